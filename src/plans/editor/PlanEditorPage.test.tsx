/*
 * Drives the plan editor the way a user does, finding controls by role and English label, and
 * judges it by the promise that openPlanEditor returns. The open helper mounts the navigator with
 * the dialog and toast hosts, opens the editor and hands back that promise with a simulated user.
 * Tests then fill in fields and either save, which resolves to the plan or shows a toast and
 * stays, or go back, which resolves to null. Language, overlays and toast are shared between
 * tests, so the first is set before them and the others are closed after each.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Plan } from '../../data/plan';
import { TranslationService } from '../../platform/translation';
import { closeAllOverlays, DialogHost } from '../../ui/dialog';
import { NavigatorProvider } from '../../ui/navigator';
import { hideToast, ToastHost } from '../../ui/toast';
import { makePlan } from '../../../test/fixtures/plans';
import { openPlanEditor } from './open-plan-editor';

beforeAll(async () => {
  await TranslationService.changeLanguage('en_US');
});

afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideToast();
  });
});

/** Opens the editor and waits for its page (its code loads on the first open). */
async function open(plan?: Plan) {
  // The hosts must be mounted before openPlanEditor runs, because the editor is opened by a plain
  // function call and not rendered here as an element.
  render(
    <NavigatorProvider initialPage={<p>home</p>}>
      <DialogHost />
      <ToastHost />
    </NavigatorProvider>,
  );
  // The value is assigned inside the act callback, which TypeScript does not follow, hence the
  // definite assignment mark.
  let result!: Promise<Plan | null>;
  act(() => {
    result = openPlanEditor(plan ? { plan } : {});
  });
  // The long timeout leaves room for loading the editor's code, which can take more than the
  // default second.
  await screen.findByRole('textbox', { name: 'Task name' }, { timeout: 10_000 });
  // The promise is wrapped in an object on purpose: returned bare from an async function, it would
  // make `await open()` wait until the editor closes.
  return { result, user: userEvent.setup() };
}

const toast = () => screen.getByRole('status').textContent;
const save = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Save' }));

describe('plan editor page', () => {
  it('creates a 40-minute plan on Monday and Wednesday with a target of 2', async () => {
    const { result, user } = await open();
    await user.type(screen.getByRole('textbox', { name: 'Task name' }), 'Piano');
    // The button is matched by a pattern because its text also carries the minutes once they are
    // chosen.
    await user.click(screen.getByRole('button', { name: /Countdown/ }));
    await user.type(screen.getByRole('textbox', { name: 'Minutes' }), '40');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: /Countdown/ })).toHaveTextContent('40 minutes');
    await user.click(screen.getByRole('button', { name: 'Every week' }));
    // The weekly choice starts with all seven days on, so switching five off leaves Monday and
    // Wednesday, stored as '1,3,' with a trailing comma.
    for (const day of ['Tue', 'Thu', 'Fri', 'Sat', 'Sun'])
      await user.click(screen.getByRole('button', { name: day }));
    const times = screen.getByRole('textbox', { name: 'times' });
    // Typing adds to what the field holds, so it is emptied first.
    await user.clear(times);
    await user.type(times, '2');
    await save(user);
    await expect(result).resolves.toMatchObject({
      name: 'Piano',
      consumeTime: 40,
      repeat: 5,
      repeatWeekSelectedDay: '1,3,',
      targetType: 0,
      targetFrequency: 2,
    });
  });

  // Each row gives a title, the steps that fill the form and the expected message. The steps are a
  // function because the fields exist only once the editor is open.
  it.each([
    [
      'a blank name',
      async (u: ReturnType<typeof userEvent.setup>) =>
        u.type(screen.getByRole('textbox', { name: 'Task name' }), '   '),
      'Please enter a task name',
    ],
    [
      'no weekday',
      async (u: ReturnType<typeof userEvent.setup>) => {
        await u.type(screen.getByRole('textbox', { name: 'Task name' }), 'A');
        await u.click(screen.getByRole('button', { name: 'Every week' }));
        // Clicking each day once switches all seven off.
        for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
          await u.click(screen.getByRole('button', { name: day }));
      },
      'Please choose at least one day',
    ],
    [
      'a target of 0',
      async (u: ReturnType<typeof userEvent.setup>) => {
        // A valid name is entered so that the refusal comes from the target and not from a missing
        // name.
        await u.type(screen.getByRole('textbox', { name: 'Task name' }), 'A');
        await u.clear(screen.getByRole('textbox', { name: 'times' }));
        await u.type(screen.getByRole('textbox', { name: 'times' }), '0');
      },
      'The target must be above 0',
    ],
    [
      'a target of letters',
      async (u: ReturnType<typeof userEvent.setup>) => {
        await u.type(screen.getByRole('textbox', { name: 'Task name' }), 'A');
        await u.type(screen.getByRole('textbox', { name: 'times' }), 'abc');
      },
      'Please enter a whole number',
    ],
  ])('refuses %s with a message and stays open', async (_name, fill, message) => {
    const { user } = await open();
    await fill(user);
    await save(user);
    // The text is compared whole, so a message from a different check would fail the row.
    expect(toast()).toBe(message);
    expect(screen.getByTestId('plan-editor')).toBeInTheDocument();
  });

  it('reopens an edited plan with its values; back gives no result and changes nothing', async () => {
    const plan = makePlan({
      name: 'Piano',
      consumeTime: 40,
      repeat: 5,
      repeatWeekSelectedDay: '1,3,',
      targetFrequency: 2,
    });
    const { result, user } = await open(plan);
    expect(screen.getByRole('textbox', { name: 'Task name' })).toHaveValue('Piano');
    expect(screen.getByRole('button', { name: /Countdown/ })).toHaveTextContent('40 minutes');
    expect(screen.getByRole('button', { name: 'Mon' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Tue' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('textbox', { name: 'times' })).toHaveValue('2');
    // Leaving the countdown and coming back keeps the 40 minutes without entering them again.
    await user.click(screen.getByRole('button', { name: 'No timer' }));
    await user.click(screen.getByRole('button', { name: /Countdown/ }));
    expect(screen.getByRole('button', { name: /Countdown/ })).toHaveTextContent('40 minutes');
    await user.clear(screen.getByRole('textbox', { name: 'Task name' }));
    // The name is changed but not saved, so the null result and the untouched plan.name below show
    // that typing does not write into the plan passed in.
    await user.type(screen.getByRole('textbox', { name: 'Task name' }), 'Changed');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeNull();
    expect(plan.name).toBe('Piano');
  });
});
