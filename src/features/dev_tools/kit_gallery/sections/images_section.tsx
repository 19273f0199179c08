/*
 * Shows one image component with many kinds of source and outcome, then thumbnails read from the
 * device gallery. The fixed samples render at once from server addresses, asset paths and an SVG
 * string. The gallery part loads its list in an effect after the first render and goes from a
 * loading note to either an error note or the pictures. Samples that wait or fail reuse the
 * placeholder and error elements built once at module level.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { AssetEntity } from "../../../../core/gallery/asset_entity";
import { IGalleryService } from "../../../../core/gallery/gallery_service";
import { GetAppConnect } from "../../../../core/http/get_app_connect";
import { LogUtil } from "../../../../core/log/log_util";
import { registry } from "../../../../core/state/registry";
import { WImage } from "../../../../kit/components/w_image";
import { AssetEntityImage } from "../../../../kit/image/asset_entity_image";
import { SvgImageProvider } from "../../../../kit/image/svg_image_provider";
import styles from "./images_section.module.css";

/**
 * Static markup without state, so this one element can be handed to several images at the same
 * time.
 */
const placeholder = <div class={styles.placeholder}>加载中</div>;
const errorView = <div class={styles.error}>加载失败</div>;

/**
 * Handed to SvgImageProvider as text, where the server sample hands it an address. The 40 × 24
 * view box has the proportions of the 160 × 96 box it is drawn in, a scale of 4 both ways, so
 * nothing is stretched or left blank.
 */
const markup =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 24"><rect x="1" y="1" width="38" height="22" rx="6" fill="#1aa37a"/><text x="20" y="16" font-size="10" text-anchor="middle" fill="#fff">SVG</text></svg>';

/**
 * The id is set as the test id alone, not as an element id, so it can't be the target of an anchor
 * link.
 */
function Item({ id, caption, children }: { id: string; caption: string; children: ComponentChildren }) {
  return (
    <figure class={styles.item} data-testid={id}>
      {children}
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/** The device gallery's first assets: thumbnails as the media picker shows them, and one original. */
function GalleryAssets() {
  // Null means the list hasn't been read yet, while an empty array means it was read and holds
  // nothing. The first shows the loading note, the second an empty thumbnail grid without the
  // original below it.
  const [assets, setAssets] = useState<readonly AssetEntity[] | null>(null);
  const [failed, setFailed] = useState(false);
  // The empty dependency list makes this read once per mount, so pictures added to the device
  // later don't appear until the section is mounted again.
  useEffect(() => {
    // Belongs to this run of the effect and is cleared by its cleanup. The read itself can't be
    // cancelled here, so a late answer is dropped by this flag instead of setting state on a
    // component that has gone.
    let active = true;
    registry
      .find(IGalleryService)
      .assets("all", 0, 12)
      .then(
        (list) => active && setAssets(list),
        (error) => {
          // Logged before the flag is looked at, so a failure is recorded even when the section
          // has already been left; just the state change depends on the flag.
          LogUtil.e(`kit gallery: reading the device gallery failed: ${String(error)}`);
          if (active) setFailed(true);
        },
      );
    return () => {
      active = false;
    };
  }, []);
  // Has to come before the check for a missing list: after a failure the list is still null, and
  // the loading note would otherwise stay for good.
  if (failed) return <p class={styles.note}>相册读取失败</p>;
  if (!assets) return <p class={styles.note}>读取相册…</p>;
  // Undefined when the list is empty, which is why the original below is rendered behind a check.
  const [first] = assets;
  // Each thumbnail has its own error builder, so a picture whose file is gone shows the error view
  // in its own tile and leaves the others alone.
  return (
    <>
      <div class={styles.thumbs}>
        {assets.map((asset) => (
          <div key={asset.id} class={styles.thumb} data-testid={`gallery-thumb-${asset.id}`}>
            <AssetEntityImage
              asset={asset}
              isOriginal={false}
              width={160}
              height={160}
              fit="cover"
              alt={asset.title ?? ""}
              errorBuilder={() => errorView}
            />
          </div>
        ))}
      </div>
      {first && (
        <Item id="gallery-original" caption="WImage：相册原图">
          <WImage source={first} width={320} height={200} fit="cover" placeholder={placeholder} errorView={errorView} />
        </Item>
      )}
    </>
  );
}

/** WImage and its sources: network (loaded, slow, failing), server SVG, SVG markup, assets, gallery assets. */
export function ImagesSection() {
  // The optional chaining and the fallback let the section render with no config provider set;
  // without them the access would throw, or the word "undefined" would end up in the addresses.
  const base = `${GetAppConnect.instance.configProvider?.baseUrl ?? ""}/dev-media/kit`;
  // The slow sample asks for a delay of 3000, the 3 seconds of its caption, and uses a file name
  // of its own, so it can't be served from the copy the first sample has already loaded. The
  // rounded sample's radius of 70 is half of its 140 side, which turns the square into a circle.
  return (
    <div class={styles.column} data-testid="images">
      <div class={styles.grid}>
        <Item id="image-network-ok" caption="网络图片">
          <WImage source={`${base}/photo-600x400.png`} width={200} height={140} fit="cover" placeholder={placeholder} />
        </Item>
        <Item id="image-network-slow" caption="慢速网络（3 秒）">
          <WImage
            source={`${base}/photo-601x400.png?delay=3000`}
            width={200}
            height={140}
            fit="cover"
            placeholder={placeholder}
          />
        </Item>
        <Item id="image-network-fail" caption="加载失败">
          <WImage
            source={`${base}/missing.png`}
            width={200}
            height={140}
            placeholder={placeholder}
            errorView={errorView}
          />
        </Item>
        <Item id="image-rounded" caption="圆角与边框">
          <WImage
            source={`${base}/photo-400x400.png`}
            width={140}
            height={140}
            fit="cover"
            borderRadius={70}
            border={{ width: 4, color: 0xffff6a3d }}
          />
        </Item>
        <Item id="image-svg-server" caption="服务器 SVG">
          <WImage source={new SvgImageProvider(`${base}/badge.svg`)} width={96} height={96} errorView={errorView} />
        </Item>
        <Item id="image-svg-markup" caption="SVG 文本">
          <WImage source={new SvgImageProvider(markup)} width={160} height={96} errorView={errorView} />
        </Item>
        <Item id="image-asset" caption="资源图片">
          <WImage source="assets/image/component/ic_toast_right.svg" package="kelvo_core" width={64} height={64} />
        </Item>
        <Item id="image-asset-tinted" caption="资源图片着色">
          <WImage
            source="assets/image/component/ic_toast_right.svg"
            package="kelvo_core"
            width={64}
            height={64}
            color={0xff3a7bd5}
          />
        </Item>
        <Item id="image-asset-missing" caption="资源不存在">
          <WImage source="assets/image/none/ic_none.png" width={64} height={64} errorView={errorView} />
        </Item>
      </div>
      <p class={styles.note}>相册（缩略图 200 × 200；最后一张的文件已删除）</p>
      <GalleryAssets />
    </div>
  );
}
