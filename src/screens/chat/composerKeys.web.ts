// In the browser Enter sends and Shift+Enter breaks the line. A key that ends an IME composition
// (Vietnamese typing, for one) is part of the word, not a send.
interface EnterKeyEvent {
  nativeEvent: { key?: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
  preventDefault(): void;
}

export function submitOnEnter(submit: () => void): (event: EnterKeyEvent) => void {
  return (event) => {
    const { key, shiftKey, isComposing, keyCode } = event.nativeEvent;
    if (key !== 'Enter' || shiftKey || isComposing || keyCode === 229) return;
    event.preventDefault();
    submit();
  };
}
