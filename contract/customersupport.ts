/*
 * Declares the support request: a non-blank problem text within the shared length limit, answered
 * with a message.
 */
import { Type } from '@sinclair/typebox';

import { Ok, requests, Text } from './fields';
import { PROBLEM_MAX_LENGTH } from './limits';

export const customersupport = requests({
  '/customersupport/insertcustomersupport': {
    body: Type.Object({ problem: Text({ nonBlank: true, max: PROBLEM_MAX_LENGTH }) }),
    reply: Ok,
  },
});
