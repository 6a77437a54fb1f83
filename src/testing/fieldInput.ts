import { fireEvent, screen, waitFor } from '@testing-library/react-native';

/** Types `text` into the field labelled `label`, in place of what it held. */
export async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Opens the drop-down `field`, picks `option`, and waits for the menu to go. */
export async function choose(field: string, option: string) {
  await fireEvent.press(screen.getByLabelText(field));
  // The menu's items arrive through Paper's portal a little later.
  await fireEvent.press(await screen.findByRole('menuitem', { name: option }));
  // The menu fades out before it leaves; waiting keeps its last update inside the test.
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
}
