/** `figure <name> <value> <unit> floor <value> ratio <r>`, as bench/figure-line.mjs writes it. */
export function figureLine(name: string, value: number, unit: string, floor: number): string;
