// An item's references as the backend answers them: the links it makes (outgoing) and the links made to it
// (incoming), each with the item at its other end. The readers check the members the windows read and pass
// the answer on as it came.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

const optionalText = z.string().nullable().optional();

/** The item at one end of a link; a removed item is still named, marked unavailable by the backend. */
const referencedItemSchema = z.looseObject({ type: z.string().optional(), id: z.string().optional() });

/** One link seen from the item that was read. */
const itemReferenceSchema = z.looseObject({
  referenceId: optionalText,
  origin: z.string().optional(),
  field: optionalText,
  blockId: optionalText,
  excerpt: optionalText,
  removable: z.boolean().optional(),
  item: referencedItemSchema.optional(),
});

const itemReferencesSchema = z.looseObject({
  item: referencedItemSchema.nullable().optional(),
  outgoing: z.array(itemReferenceSchema),
  incoming: z.array(itemReferenceSchema).optional(),
  incomingTruncated: z.boolean().optional(),
});

/** A read of several items: one references record per item asked for, named by its id. */
const itemReferencesListSchema = z.looseObject({
  items: z.array(itemReferencesSchema.extend({ id: z.string() })),
});

/** A new link, or the manual link that already joined the two items. */
const itemLinkAnswerSchema = z.looseObject({ referenceId: z.string().min(1) });

export type ItemReference = z.infer<typeof itemReferenceSchema>;
export type ItemReferences = z.infer<typeof itemReferencesSchema>;
export type ItemReferencesListAnswer = z.infer<typeof itemReferencesListSchema>;
export type ItemLinkAnswer = z.infer<typeof itemLinkAnswerSchema>;

export const readItemReferences = answerReader<ItemReferences>(itemReferencesSchema, 'item references');
export const readItemReferencesList = answerReader<ItemReferencesListAnswer>(
  itemReferencesListSchema,
  'item references',
);
export const readItemLinkAnswer = answerReader<ItemLinkAnswer>(itemLinkAnswerSchema, 'item link');
