/** Small widgets every screen may use. */
export { pictureDropdown, pictureDropdownOf } from './picture-dropdown.ts';
export type { PictureDropdown, PictureDropdownOptions } from './picture-dropdown.ts';
export { showSpinner, hideSpinner, createSpinner, SPINNER_LABEL } from './spinner.ts';
export { createInputBlocker } from './input-blocker.ts';
export type { InputBlocker, InputBlockerOptions, BoxGeometry } from './input-blocker.ts';
export { createFailure, showFailure, failureReason, OFFLINE_MESSAGE, RETRY_LABEL } from './failure.ts';
export type { FailureOptions } from './failure.ts';
export { sortableTable } from './sortable-table.ts';
export type { SortableTable, SortableTableOptions, SortDirection } from './sortable-table.ts';
export { watchSideways } from './sideways.ts';
