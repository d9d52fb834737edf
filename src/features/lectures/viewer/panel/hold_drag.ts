/** Native touches stay with the view they started on: nothing to do. */
export function holdDrag(): void {}
