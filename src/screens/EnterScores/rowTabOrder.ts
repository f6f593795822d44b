/** A device has no Tab key to walk the fields with; its keyboard's action key moves on. */
export function useRowTabOrder(_rows: unknown): void {}
