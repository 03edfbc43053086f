type Carousel = typeof import('./carousel.ts');
let load: Promise<Carousel> | null = null;

/** Loads the entry screen's carousel control (src/pages/openPage/carousel.ts) once. */
export const loadCarousel = (): Promise<Carousel> => (load ??= import('./carousel.ts'));
