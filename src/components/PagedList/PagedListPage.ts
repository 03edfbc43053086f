import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue';

type Render = (props: Record<string, unknown>) => VNode[] | VNode | undefined;

/**
 * One page of a paged list. Its props are the page's own items and the list's slot, so
 * appending a page leaves the pages already shown untouched; the browser skips the layout and
 * painting of pages off screen (`content-visibility`).
 */
export default defineComponent({
  name: 'PagedListPage',
  props: {
    items: { type: Array as PropType<unknown[]>, required: true },
    page: { type: Number, required: true },
    offset: { type: Number, required: true },
    pageHeight: { type: Number, required: true },
    renderItem: { type: Function as PropType<Render>, default: undefined },
    renderPage: { type: Function as PropType<Render>, default: undefined },
  },
  setup(props) {
    return () =>
      h(
        'div',
        // A page without items is drawn at its own (no) height: an estimate would stand where the
        // empty state goes for a frame.
        { class: 'paged-list__page', style: props.items.length ? { contentVisibility: 'auto', containIntrinsicSize: `auto ${props.pageHeight}px` } : undefined },
        props.renderPage
          ? props.renderPage({ items: props.items, page: props.page })
          : props.items.map((item, i) => h(Fragment as unknown as string, { key: i }, props.renderItem?.({ item, index: props.offset + i }) ?? [])),
      );
  },
});
