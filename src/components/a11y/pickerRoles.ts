/**
 * vant's picker draws its options as a list of buttons; screen readers are told what they are:
 * a list box of options, the chosen one selected. Run when the picker's popup has opened.
 */
export function pickerRoles(root: Element | null | undefined, label: string) {
  if (!root) return;
  for (const list of root.querySelectorAll('ul')) {
    list.setAttribute('role', 'listbox');
    list.setAttribute('aria-label', label);
    for (const item of list.querySelectorAll('li')) {
      item.setAttribute('role', 'option');
      item.setAttribute('aria-selected', String(item.classList.contains('van-picker-column__item--selected')));
    }
  }
}
