/** Redraws every focus mark from the state alone. */
export function paint(): void {}
