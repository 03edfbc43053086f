/**
 * The region table of the address editor's chooser lives with what the back-end shares.
 * (A relative import: the back-end still reaches the table through this file, outside the bundler.)
 */
export { REGION_ROOT, regionTable, type Region } from '../../contract/region.ts';
