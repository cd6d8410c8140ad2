// The calendar reminder of the coupon and cashback screens: a zero-length event at the coupon's
// last day, with a first alarm two days before, after the customer has said yes.

import { createEvent, hasCalendar } from '../platform/calendar';
import { alert, confirm } from '../platform/dialogs';

const TITLE = 'Calendrier';
const TWO_DAYS_MINUTES = 2880;

/**
 * The reminder for the block (`data-validity-end`, epoch ms; `data-name`, the shop). Without a
 * calendar, or without a date (the cashback screen's block has none), a tap does nothing.
 */
export async function addReminder(block: HTMLElement): Promise<void> {
  const raw = block.dataset.validityEnd ?? '';
  const end = Number(raw);
  if (!hasCalendar() || raw.trim() === '' || !Number.isFinite(end)) return;
  // Without the dialog facility the confirm answers as if "Ajouter" had been chosen.
  const choice = await confirm('Ajouter un rappel à mon calendrier ?', TITLE, [
    'Ajouter',
    'Annuler',
  ]);
  if (choice !== 1) return;
  const name = block.dataset.name ?? '';
  const at = new Date(end);
  const outcome = await createEvent({
    title: `Coupon ${name}`,
    location: name,
    notes: 'Utiliser mon coupon',
    start: at,
    end: at,
    firstReminderMinutes: TWO_DAYS_MINUTES,
  });
  if (outcome === 'ok') await alert("L'évènement a été ajouté !", TITLE, 'Ok');
  else if (outcome === 'error') await alert("Erreur lors de l'enregistrement :(", TITLE, 'Ok');
}
