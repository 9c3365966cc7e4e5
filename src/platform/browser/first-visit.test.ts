// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { announceFirstVisitFiles, FIRST_VISIT_FILES } from './first-visit';

const LINKS =
  '<link rel="modulepreload" href="/assets/agree.js"><link rel="preload" as="style" href="/assets/agree.css">';

describe("the first visit's files", () => {
  it("puts the template's links into the head, where they are fetched, and keeps them inert before", () => {
    document.head.innerHTML = `<template id="${FIRST_VISIT_FILES}">${LINKS}</template>`;
    // Inside the template the links are no part of the page: nothing asks for them.
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
    announceFirstVisitFiles(document);
    const links = [...document.head.querySelectorAll(':scope > link')];
    expect(links.map((link) => [link.getAttribute('rel'), link.getAttribute('href')])).toEqual([
      ['modulepreload', '/assets/agree.js'],
      ['preload', '/assets/agree.css'],
    ]);
  });

  it('adds nothing to a page built without the template', () => {
    document.head.innerHTML = '<title>Quorvel</title>';
    announceFirstVisitFiles(document);
    expect(document.head.innerHTML).toBe('<title>Quorvel</title>');
  });
});
