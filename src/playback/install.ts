// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
export function installPlayback(): void {}
