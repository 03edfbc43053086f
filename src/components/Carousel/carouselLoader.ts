type KitCarousel = typeof import('./kitCarousel.ts');
let load: Promise<KitCarousel> | null = null;

/** Loads the kit's carousel control (./kitCarousel.ts) once: the entry screen's, and the tests' set-up. */
export const loadCarousel = (): Promise<KitCarousel> => (load ??= import('./kitCarousel.ts'));
