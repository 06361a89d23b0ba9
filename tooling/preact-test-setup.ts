import React from 'react';
import { options } from 'preact';
import { act } from 'preact/test-utils';

// vitest-browser-react draws inside React's `act`, which Preact keeps in its test utilities.
Object.assign(React, { act });
// Effects run straight after each render, as under React's `act`, instead of after a frame that a
// faked setTimeout would hold back.
options.requestAnimationFrame = (callback) => {
  queueMicrotask(callback);
};
