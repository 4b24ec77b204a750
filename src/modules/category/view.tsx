import { Newspaper } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import type { Navigator } from '../../framework/navigation';
import { useController } from '../../framework/route_host';
import { argbToCss, toColor } from '../../service/extension';
import { categoryColor, categoryId, categoryImage, type CategoryRecord } from '../../service/records';
import { useServices } from '../../service/services';
import { categoryLabel } from '../../service/site_text';
import { LoadStatus } from '../../service/load_state';
import { LoadEmpty, LoadFailed } from '../../widgets/common/load_states';
import { BaseHeaderTemplate } from '../../widgets/template/base_header';
import { RefreshableScroll } from '../../widgets/template/refresh_scroll';
import { CategoryController } from './controller';
import './category.css';

/** Blue grey 700: the tile colour of a category whose colour cannot be read. */
export const FALLBACK_TILE_COLOR = 0xff455a64;

/** The smallest size a tile's name is set in to fit its longest word. */
const NAME_MIN_PX = 8;

/**
 * A tile's name, wrapped between words only. A word too long for the tile is set smaller until
 * it fits, never split or cut; measured once drawn and again when the tile changes size.
 */
function FittedName({ name }: { name: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const label = ref.current;
    if (!label) return;
    const fit = () => {
      label.style.fontSize = '';
      let size = parseFloat(getComputedStyle(label).fontSize);
      while (label.scrollWidth > label.clientWidth + 0.5 && size > NAME_MIN_PX) {
        size = Math.max(NAME_MIN_PX, size - 0.5);
        label.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(label.parentElement ?? label);
    return () => observer.disconnect();
  }, [name]);
  return (
    <span ref={ref} className="category-box__name">
      {name}
    </span>
  );
}

/** A category tile: its colour, its picture over it when there is one, an icon and the name. */
export function builCategoryBox(color: number | null, image: string | null, name: string) {
  return (
    <span className="category-box" style={{ backgroundColor: argbToCss(color ?? FALLBACK_TILE_COLOR) }}>
      {image !== null && (
        <img
          className="category-box__image"
          src={image}
          alt=""
          loading="lazy"
          decoding="async"
          // A picture that cannot load leaves the plain colour, not a broken-image frame.
          onError={(event) => {
            event.currentTarget.hidden = true;
          }}
        />
      )}
      <span className="category-box__content">
        <Newspaper className="category-box__icon" size={18} aria-hidden="true" />
        <FittedName name={name} />
      </span>
    </span>
  );
}

/**
 * CategoryListController reads these argument names: category_id chooses the posts to fetch and
 * category becomes the title. Without them it would ask for category 0 and show an empty title.
 */
function openCategory(nav: Navigator, category: CategoryRecord): void {
  nav.pushRoute('/category/news_list', {
    category_id: categoryId(category),
    category: categoryLabel(category),
  });
}

const CategoryGrid = observer(function CategoryGrid({ controller }: { controller: CategoryController }) {
  const { nav } = useServices();
  const { status, failure, rows, retry } = controller.list;
  if (rows.length === 0) {
    if (status === LoadStatus.error && failure)
      return <LoadFailed title="Could not load the categories" reason={failure} onRetry={retry} />;
    if (status === LoadStatus.empty) return <LoadEmpty text="There are no categories yet." />;
  }
  return (
    <ul className="category-grid">
      {rows.map((category, index) => {
        const name = categoryLabel(category);
        return (
          <li key={`${String(categoryId(category))}-${index}`} className="category-grid__cell">
            <button
              type="button"
              className="category-tile"
              aria-label={name}
              onClick={() => openCategory(nav, category)}
            >
              {builCategoryBox(toColor(categoryColor(category)), categoryImage(category), name)}
            </button>
          </li>
        );
      })}
    </ul>
  );
});

export const Category = observer(function Category() {
  const controller = useController(CategoryController);
  return (
    <BaseHeaderTemplate
      title="Category"
      frameKey={controller.frameKey}
      hideActions
      centerBody={false}
      content={
        <RefreshableScroll onRefresh={controller.list.refresh} label="Categories">
          <CategoryGrid controller={controller} />
        </RefreshableScroll>
      }
    />
  );
});
