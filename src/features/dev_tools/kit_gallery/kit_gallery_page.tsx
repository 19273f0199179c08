/*
 * Draws the gallery by walking one section list twice, first into an index of links and then into
 * the sections themselves, so the list order sets both. A section with id "picker" gets the link
 * "#kit-picker" and the element id "kit-picker", and the two must stay equal for the jump to work.
 */
import styles from "./kit_gallery_page.module.css";
import { kitGallerySections } from "./kit_gallery_sections";

/** Every kit component in its states, for developers, screenshots and the browser tests. */
export function KitGalleryPage() {
  return (
    <div class={styles.page} data-testid="kit-gallery">
      <h1 class={styles.title}>组件库</h1>
      <nav class={styles.index}>
        {kitGallerySections.map((section) => (
          <a key={section.id} href={`#kit-${section.id}`}>
            {section.title}
          </a>
        ))}
      </nav>
      {kitGallerySections.map(({ id, title, view: View }) => (
        <section key={id} id={`kit-${id}`} data-testid={`kit-${id}`} class={styles.section}>
          <h2 class={styles.sectionTitle}>{title}</h2>
          <View />
        </section>
      ))}
    </div>
  );
}
