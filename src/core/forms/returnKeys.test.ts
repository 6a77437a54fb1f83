/*
 * Calls the handlers that `returnKeys` builds for a three-field form directly, with mocks for
 * moving focus and submitting.
 */
import { returnKeys } from './returnKeys';

describe('the return key in a form', () => {
  const focus = jest.fn();
  const submit = jest.fn();
  const keyOf = returnKeys(['email', 'password', 'name'], focus, submit);

  // The cases share both mocks, so without clearing, the second case would count two calls.
  beforeEach(() => jest.clearAllMocks());

  test.each([
    ['email', 'next', 'password'],
    ['password', 'next', 'name'],
    ['name', 'done', null],
  ])('in %s it reads %s and moves to %s, or presses the button', (field, key, next) => {
    const props = keyOf(field as 'email');
    expect(props.returnKeyType).toBe(key);
    // The field does not blur itself behind the focus that its key moved.
    expect(props).toMatchObject({ submitBehavior: 'submit', blurOnSubmit: false });
    props.onSubmitEditing();
    if (next) expect(focus).toHaveBeenCalledWith(next);
    else expect(submit).toHaveBeenCalledTimes(1);
    // Catches a key that moves on and also submits.
    expect(focus.mock.calls.length + submit.mock.calls.length).toBe(1);
  });
});
