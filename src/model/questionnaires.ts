/*
 * Defines questionnaires, their questions and the answers given, as validated field sets with
 * small readers on top. Questions enter the `$questions` index of their questionary when they
 * register, while answers declare no relation and enter no index. Free-form fields may hold any
 * JSON shape, so they are read through one tolerant helper. Answers are changed through a setter
 * that writes text, signature, author and times together.
 */
import * as z from './zodBundle/z';
import {
  createdAt,
  deleted,
  freeform,
  id,
  idList,
  relation,
  type IdIndex,
  type Relation,
  entityOf,
} from './record';
import type { ModelRoot } from './root';

// The `_` fields of these entities hold plain ids; only a question's `_questionary` is resolved.

// Questionary

export const questionarySchema = z.object({
  id: id(),
  name: z.string(),
  company: z.string(),
  ordering: z.number(),
  _groups: idList(),
  _processTemplates: idList(),
  _resClasses: idList(),
  deleted: deleted(),
  updatedAt: createdAt(),
});
export type QuestionaryData = Readonly<z.output<typeof questionarySchema>>;

export class Questionary extends entityOf(questionarySchema, 'name') {
  /**
   * Ids in registration order, not sorted by `ordering`.
   */
  get $questions(): IdIndex {
    return this.reverseIndex('$questions');
  }
}

// Question

export const QUESTION_TYPES = [
  'TEXT',
  'TIME',
  'TIMESPAN',
  'NUMBER',
  'SELECT',
  'SIGNATURE',
] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

export const questionSchema = z.object({
  id: id(),
  _questionary: z.string(),
  type: z.enum(QUESTION_TYPES),
  title: z.string(),
  properties: z.optional(freeform()),
  focus: z.enum(['PROJECT', 'DAY']),
  reference: z.enum(['ONCE', 'RESOURCE']),
  _resclasses: idList(),
  ordering: z.number(),
  visibility: z.enum(['PUBLIC', 'PRIVATE']),
  _supervisors: idList(),
  deleted: deleted(),
  updatedAt: createdAt(),
});
export type QuestionData = Readonly<z.output<typeof questionSchema>>;

/**
 * No `missing` rule is given, so the default `skip` applies: a question whose questionary is
 * absent enters no index, yet its registration still succeeds.
 */
const QUESTION_RELATIONS: readonly Relation[] = [
  relation('_questionary', (root: ModelRoot) => root.basedata.questionaries, {
    index: '$questions',
  }),
];

export class Question extends entityOf(questionSchema, 'type', 'title', 'ordering') {
  static readonly relations = QUESTION_RELATIONS;

  /** Option labels of a "SELECT" question. */
  get selectOptions(): string[] {
    // The schema does not fix the shape of `properties`, so anything but a list gives no options,
    // and entries that are not strings are dropped: ['a', 1, 'b'] becomes ['a', 'b'].
    const options = propertyOf(this.data.properties, 'selectOptions');
    return Array.isArray(options) ? options.filter((o): o is string => typeof o === 'string') : [];
  }

  /** A "signature" field under the answer. */
  get signatureEnabled(): boolean {
    // Strict on purpose of type: the text "true" or the number 1 counts as off.
    return propertyOf(this.data.properties, 'signatureEnabled') === true;
  }
}

// Answer

export const answerSchema = z.object({
  id: id(),
  deleted: deleted(),
  updatedAt: createdAt(),
  _question: z._default(z.nullable(z.string()), null),
  answer: z.string(),
  _project: z._default(z.nullable(z.string()), null),
  date: z.string(),
  attachments: z.optional(freeform()),
  _resource: z._default(z.nullable(z.string()), null),
  _answeredBy: z._default(z.nullable(z.string()), null),
  _process: z._default(z.nullable(z.string()), null),
  _job: z._default(z.nullable(z.string()), null),
  answeredAt: createdAt(),
});
export type AnswerData = Readonly<z.output<typeof answerSchema>>;

/**
 * Reads one key of a value of unknown shape; null, lists and primitives give undefined instead of
 * throwing. Callers still have to check the type of what comes back.
 */
function propertyOf(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as { [key: string]: unknown })[key]
    : undefined;
}

/** The signature image file name in an answer's `attachments`, or empty. */
export function signatureImageOf(attachments: unknown): string {
  const image = propertyOf(attachments, 'signatureImage');
  return typeof image === 'string' ? image : '';
}

export class Answer extends entityOf(answerSchema, 'answer') {
  get signatureImage(): string {
    return signatureImageOf(this.data.attachments);
  }

  /** Sets the answer text and signature image; an unchanged pair changes nothing. */
  setAnswer(answer: string, signatureImage?: string | null): void {
    // Null and a left-out argument both mean no signature, so calling with the text alone drops a
    // stored image.
    const image = signatureImage ?? '';
    // Tested before anything is written, so saving an untouched form keeps the old times and
    // author.
    if (answer === this.data.answer && image === this.signatureImage) return;
    // Read once, so `updatedAt` and `answeredAt` are equal.
    const now = this.root.now();
    // `deleted: false` brings a soft-deleted answer back. The stamp is switched off because
    // `updatedAt` is already among the changes; patch still reports the record to the root when
    // that value differs from the old one.
    this.patch(
      {
        deleted: false,
        answer,
        attachments: image === '' ? {} : { signatureImage: image },
        updatedAt: now,
        answeredAt: now,
        _answeredBy: this.root.accesses.currentAccess?.id ?? null,
      },
      false,
    );
  }
}
