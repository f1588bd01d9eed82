export function enterFS(): void {}
export function exitFS(): void {}
export function hudOn(): void {}
