// What the code under test told the user as toasts, in order (filled by test/setup.ts).
export const told: string[] = []
