export const DEFAULTS: Record<string, string>;
export const TEMPLATE: string;
/** The configuration for these settings; throws naming every missing one, or a value nginx would misread. */
export function render(env: Record<string, string | undefined>, template?: string): string;
