// The sending step of the inquiry sheet: one new inquiries document with exactly these fields.
import type { DocumentReference } from '../../backend/ref';
import { createInquiry } from '../../backend/collections';
import type { InquiriesRecordData, UsersRecord } from '../../backend/collections';
import { getCurrentTimestamp, text } from '../../quilvar/format';
import type { InvestModel } from './InvestModel';

/**
 * The fields of an inquiry: the user's e-mail (left out when the document has none), an empty
 * amount, the typed message, the moment of sending and the chosen package (left out when none).
 * Nothing links it to the business or the user.
 */
export function inquiryFields(
  user: UsersRecord,
  model: Pick<InvestModel, 'dropDownValue' | 'textController'>,
): InquiriesRecordData {
  const email = user.email ?? '';
  return {
    ...(email !== '' ? { email } : {}),
    amount: '',
    message: text(model.textController),
    date: getCurrentTimestamp(),
    ...(model.dropDownValue !== null ? { package: model.dropDownValue } : {}),
  };
}

export function sendInquiry(
  user: UsersRecord,
  model: Pick<InvestModel, 'dropDownValue' | 'textController'>,
): Promise<DocumentReference> {
  return createInquiry(inquiryFields(user, model));
}
