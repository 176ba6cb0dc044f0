import { Type } from '@sinclair/typebox';

import { requests } from './fields';

export const upload = requests({
  // One picture in the form part "uploadFile"; `path` is the name the server gave it.
  '/upload/testupload': {
    multipart: true,
    reply: Type.Object({ message: Type.String(), path: Type.String() }),
  },
});
