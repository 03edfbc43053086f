/**
 * The web build's map place chooser: a bottom sheet listing the places near a position (there
 * are no map tiles in the browser build). Resolves with the tapped place, or null on "取消"
 * or a tap on the shade.
 */

export interface SheetPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

const STYLE_ID = 'place-sheet-style';
/**
 * The panel stops at 70% of the height, so a strip of shade stays above it to tap, and past that
 * height the list scrolls inside it.
 */
const CSS = `
.place-sheet{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)}
.place-sheet__panel{max-height:70%;display:flex;flex-direction:column;background:#fff;border-radius:16px 16px 0 0;padding-bottom:env(safe-area-inset-bottom)}
.place-sheet__title{padding:14px 16px;text-align:center;font-size:16px;font-weight:bold;color:#333}
.place-sheet__list{overflow-y:auto}
.place-sheet__item{display:block;width:100%;padding:12px 16px;border:0;border-top:1px solid #f2f2f2;background:#fff;text-align:left;font:inherit}
.place-sheet__item:active,.place-sheet__cancel:active{background:#f2f3f5}
.place-sheet__name{display:block;font-size:15px;color:#333}
.place-sheet__address{display:block;margin-top:4px;font-size:12px;color:#666}
.place-sheet__cancel{padding:14px;border:0;border-top:8px solid #f7f8fa;background:#fff;font-size:15px;color:#666}
`;

/**
 * An empty `places` still opens the sheet, with its title and "取消" only, so the answer can then
 * only be null.
 */
export function choosePlace(places: SheetPlace[]): Promise<SheetPlace | null> {
  // The id marks the styles as already added: they stay in the head after a sheet closes, and
  // later calls reuse them.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  return new Promise((resolve) => {
    const shade = document.createElement('div');
    shade.className = 'place-sheet';
    shade.setAttribute('data-test', 'place-sheet');
    const panel = document.createElement('div');
    panel.className = 'place-sheet__panel';
    const title = document.createElement('div');
    title.className = 'place-sheet__title';
    title.textContent = '选择位置';
    const list = document.createElement('div');
    list.className = 'place-sheet__list';
    // Every way out ends here. Removing the shade takes the whole sheet with it, and a second call
    // changes nothing, since a promise keeps its first result.
    const finish = (place: SheetPlace | null) => {
      shade.remove();
      resolve(place);
    };
    for (const place of places) {
      const item = document.createElement('button');
      item.type = 'button';
      item.className = 'place-sheet__item';
      item.setAttribute('data-test', 'place');
      const name = document.createElement('span');
      name.className = 'place-sheet__name';
      // Set as text, so markup in a place's name shows as plain characters.
      name.textContent = place.name;
      const address = document.createElement('span');
      address.className = 'place-sheet__address';
      address.textContent = place.address;
      item.append(name, address);
      // Resolves with the caller's own object, not a copy.
      item.addEventListener('click', () => finish(place));
      list.appendChild(item);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'place-sheet__cancel';
    cancel.setAttribute('data-test', 'place-cancel');
    cancel.textContent = '取消';
    cancel.addEventListener('click', () => finish(null));
    // Clicks inside the panel bubble up to the shade too; without the target check, a tap on the
    // title would close the sheet as a cancel.
    shade.addEventListener('click', (e) => {
      if (e.target === shade) finish(null);
    });
    // "取消" sits outside the scrolling list, so it stays in view however many places there are.
    panel.append(title, list, cancel);
    shade.appendChild(panel);
    document.body.appendChild(shade);
  });
}

/** The places of a geocoder reply that have a name and a position. */
export function placesOf(data: unknown): SheetPlace[] {
  if (!Array.isArray(data)) return [];
  const out: SheetPlace[] = [];
  for (const item of data) {
    // `typeof null` is "object", so null needs its own test; destructuring it below would throw.
    if (!item || typeof item !== 'object') continue;
    const { name, address, latitude, longitude } = item as Record<string, unknown>;
    // Coordinates may come as texts: "31.2" becomes 31.2, while a missing one becomes NaN and
    // drops the entry below.
    const lat = Number(latitude);
    const lng = Number(longitude);
    if (typeof name !== 'string' || !name || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    // A missing address doesn't drop the place; it is listed with an empty second line.
    out.push({ name, address: typeof address === 'string' ? address : '', latitude: lat, longitude: lng });
  }
  return out;
}
