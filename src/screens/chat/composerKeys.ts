// On phones the return key keeps the platform's behaviour: a line break in the multi-line box.
export function submitOnEnter(_submit: () => void): undefined {
  return undefined;
}
