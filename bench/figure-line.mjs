/**
 * `figure <name> <value> <unit> floor <value> ratio <r>`: one figure and the floor measured
 * beside it in the same run, on one line in the same form in every run, so runs can be compared.
 */
export function figureLine(name, value, unit, floor) {
  return `figure ${name} ${fixed(value)} ${unit} floor ${fixed(floor)} ratio ${(value / floor).toFixed(2)}`;
}

function fixed(number) {
  return number.toFixed(Math.abs(number) >= 100 ? 0 : Math.abs(number) >= 10 ? 1 : 2);
}
