// The staff dialog's layer in index.html; wire.ts registers it at page start without
// loading the dialog's code.
export const STAFF_LAYER_ID = 'staff-modal';
