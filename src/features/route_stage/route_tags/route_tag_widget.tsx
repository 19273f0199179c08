/*
 * Draws the tag page from the tree and the custom tags it is given and keeps no state of its own.
 * A top node goes to Level1, which sorts its children by type and passes them through Groups and
 * PlainTags to TagFlow, where the chips are made. A tap travels back up through the callbacks with
 * the tag object itself, so the caller changes the choice, and the chips show it at the next
 * render.
 */
import delIcon from "../../../assets/image/community/publish_media_del.svg";
import customIcon from "../../../assets/image/route_stage/icon_custom_tag.svg";
import roadIcon from "../../../assets/image/route_stage/icon_road_safety.svg";
import featureIcon from "../../../assets/image/route_stage/icon_route_feature.svg";
import scenicIcon from "../../../assets/image/route_stage/icon_scenic_views.svg";
import addIcon from "../../../assets/image/route_stage/icon_tag_add.svg";
import { getSelectedHorizontalPadding, RouteTagListType, type RouteTagModel } from "./route_tag_models";
import styles from "./route_tag_widget.module.css";

export interface RouteTagWidgetProps {
  tree: readonly RouteTagModel[];
  myTags: readonly RouteTagModel[];
  /**
   * Gets taps on tree tags; custom tags report to onMyTagTap, because their choice is kept apart
   * from the tree's.
   */
  onTagTap: (tag: RouteTagModel) => void;
  onMyTagDelete: (tag: RouteTagModel) => void;
  onAddMyTag: () => void;
  onMyTagTap: (tag: RouteTagModel) => void;
  onSubmit: () => void;
  submitText: string;
  /**
   * While false the button still shows submitText, but a click does not reach onSubmit.
   */
  submitEnabled: boolean;
}

/**
 * Matched to the headings by position, not by id or name, so the order of the tree decides which
 * heading gets which icon.
 */
const builtInIcons = [scenicIcon, roadIcon, featureIcon];
/**
 * Turns a length on a 750-unit wide layout into CSS that follows the viewport: vw(20) is 10px on a
 * viewport 375px wide.
 */
const vw = (units: number) => `calc(${units} * 100vw / 750)`;
/**
 * Keeps the order of the nodes and turns null into an empty list, so callers can map the result
 * without a check.
 */
const ofType = (nodes: readonly RouteTagModel[] | null, type: RouteTagListType) =>
  (nodes ?? []).filter((node) => node.type === type);

/**
 * The chosen state is read from the tag at render time and drives both the class and aria-pressed.
 * `vertical` is in the same 750ths of the viewport width as the side padding.
 */
function Chip({ tag, vertical, onTap }: { tag: RouteTagModel; vertical: number; onTap: () => void }) {
  const side = getSelectedHorizontalPadding(tag.name);
  return (
    <button
      type="button"
      class={tag.chosen ? `${styles.chip} ${styles.chosen}` : styles.chip}
      style={{ padding: `${vw(vertical)} ${vw(side)}` }}
      aria-pressed={tag.chosen}
      data-testid={`tag-chip-${tag.groupId ?? "x"}-${tag.id}`}
      onClick={onTap}
    >
      {tag.name ?? ""}
    </button>
  );
}

/**
 * Makes chips for leaves: a node with tags of its own is left out, while null or empty `tags`
 * counts as a leaf. It does not look at the type, so a group's members pass as well as plain tags.
 */
function TagFlow({ nodes, onTagTap }: { nodes: readonly RouteTagModel[]; onTagTap: (tag: RouteTagModel) => void }) {
  return (
    <div class={styles.flow}>
      {nodes
        .filter((node) => !(node.tags && node.tags.length > 0))
        .map((node) => (
          <Chip key={node.id} tag={node} vertical={20} onTap={() => onTagTap(node)} />
        ))}
    </div>
  );
}

/**
 * A group without tags still shows its title. Nodes of other types are skipped here, so the same
 * list can also be given to PlainTags.
 */
function Groups({
  nodes,
  onTagTap,
}: {
  nodes: readonly RouteTagModel[] | null;
  onTagTap: (tag: RouteTagModel) => void;
}) {
  return (
    <>
      {ofType(nodes, RouteTagListType.tagGroup).map((group) => (
        <div key={`g${group.id}`}>
          <div class={styles.groupTitle}>{group.name ?? ""}</div>
          {group.tags ? <TagFlow nodes={group.tags} onTagTap={onTagTap} /> : null}
        </div>
      ))}
    </>
  );
}

function PlainTags({
  nodes,
  onTagTap,
}: {
  nodes: readonly RouteTagModel[] | null;
  onTagTap: (tag: RouteTagModel) => void;
}) {
  const tags = ofType(nodes, RouteTagListType.tag);
  // Null rather than an empty TagFlow, which would leave an empty flow box in the page.
  return tags.length > 0 ? <TagFlow nodes={tags} onTagTap={onTagTap} /> : null;
}

/**
 * The drawing order is fixed by type, whatever the order in the tree: second-level titles with
 * their content, then the heading's own groups, then its own plain tags. A title below a
 * second-level title is not drawn, since only groups and plain tags are looked for there.
 */
function Level1({
  node,
  index,
  onTagTap,
}: {
  node: RouteTagModel;
  index: number;
  onTagTap: (tag: RouteTagModel) => void;
}) {
  // The first three headings take the built-in icons even when the node has its own; from index 3
  // on node.icon is used, or an empty source without one.
  const icon = builtInIcons[index] ?? node.icon ?? "";
  const children = node.tags;
  return (
    <div class={styles.level1} data-testid={`tag-heading-${index}`}>
      <div class={styles.heading}>
        <img class={styles.headingIcon} src={icon} alt="" />
        <span>{node.name ?? ""}</span>
      </div>
      {children && children.length > 0 ? (
        <>
          {ofType(children, RouteTagListType.title).map((title) => (
            <div key={`t${title.id}`}>
              <div class={styles.title2}>{title.name ?? ""}</div>
              {title.tags ? (
                <>
                  <Groups nodes={title.tags} onTagTap={onTagTap} />
                  <PlainTags nodes={title.tags} onTagTap={onTagTap} />
                </>
              ) : null}
            </div>
          ))}
          <Groups nodes={children} onTagTap={onTagTap} />
          <PlainTags nodes={children} onTagTap={onTagTap} />
        </>
      ) : null}
    </div>
  );
}

/** The tag tree as headings, groups and chips, the custom tags, and the submit button. */
export function RouteTagWidget(props: RouteTagWidgetProps) {
  const { tree, myTags, onTagTap, submitEnabled } = props;
  return (
    <div class={styles.root}>
      <div class={styles.list}>
        {tree.map((node, index) => (
          <Level1 key={node.id} node={node} index={index} onTagTap={onTagTap} />
        ))}
        <div class={styles.custom}>
          <div class={styles.heading}>
            <img class={styles.headingIcon} src={customIcon} alt="" />
            <span>以上没有合适标签，自定义一个吧~</span>
          </div>
          <div class={styles.customFlow}>
            {myTags.map((tag) =>
              tag.tags && tag.tags.length > 0 ? (
                <div key={tag.id} />
              ) : (
                <div key={tag.id} class={styles.customBox} data-testid={`custom-tag-${tag.id}`}>
                  <Chip tag={tag} vertical={19} onTap={() => props.onMyTagTap(tag)} />
                  <button
                    type="button"
                    class={styles.del}
                    aria-label="删除"
                    data-testid={`custom-tag-del-${tag.id}`}
                    onClick={() => props.onMyTagDelete(tag)}
                  >
                    <img src={delIcon} alt="" />
                  </button>
                </div>
              ),
            )}
            <button type="button" class={styles.addBox} data-testid="custom-tag-add" onClick={() => props.onAddMyTag()}>
              <span class={styles.add}>
                <img src={addIcon} alt="" />
                自定义
              </span>
            </button>
          </div>
          <div class={styles.note}>审核通过后，信息将更新到路线</div>
        </div>
      </div>
      <button
        type="button"
        class={submitEnabled ? `${styles.submit} ${styles.enabled}` : styles.submit}
        aria-disabled={!submitEnabled}
        data-testid="tag-submit"
        onClick={() => {
          // aria-disabled only announces the state and the button still gets clicks, so the check
          // has to be made here.
          if (submitEnabled) props.onSubmit();
        }}
      >
        {props.submitText}
      </button>
      <div class={styles.bottom} />
    </div>
  );
}
