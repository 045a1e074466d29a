// What the backend's event intake answers for one product event it took.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

const productEventReceiptSchema = z.looseObject({ accepted: z.boolean(), eventId: z.string().optional() });

export type ProductEventReceipt = z.infer<typeof productEventReceiptSchema>;

export const readProductEventReceipt = answerReader<ProductEventReceipt>(
  productEventReceiptSchema,
  'product event',
);
