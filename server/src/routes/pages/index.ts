/*
 * Serves a few fixed information pages as small HTML documents. The name in the path picks an
 * entry from a table in memory, whose title and body are escaped and set into one template; an
 * unknown name gives 404. This plugin adds no sign-in check of its own.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { answers } from '../../http/answers.js';
import { notFound } from '../../http/errors.js';

/** The product's information pages that the app opens outside itself. */
const PAGES: Readonly<Record<string, { title: string; body: string }>> = {
  privacy: {
    title: 'Privacy policy',
    body: 'Messages are not stored on the server: it keeps a message only until each member’s phone has fetched it. Your e-mail address, user name, groups and stories are kept to run the service. Stories expire after a day.',
  },
  faq: {
    title: 'Frequently asked questions',
    body: 'Who sees who wrote a message? Nobody: members know who is in a group, but no message names its sender. How long are messages kept? Each phone keeps the last 100 messages of every group.',
  },
  feedback: {
    title: 'Feedback',
    body: 'Tell us what works and what does not: write to the support address shown in the app’s settings.',
  },
  about: {
    title: 'About Zandrel',
    body: 'Zandrel is semi-anonymous group chat, made with care by a small team.',
  },
};

/** The page as HTML. */
const pageAnswers = answers({ 200: z.string() });

/**
 * Turns each special character into its numeric reference, "<" into "&#60;" for example. All are
 * replaced in one pass, so the "&" of a new reference is not escaped again. Page bodies are
 * therefore plain text: markup in them would be shown, not applied.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

const pagesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/:name', { schema: { response: pageAnswers } }, async (request, reply) => {
    // A plain lookup with a name such as "constructor" would find a member inherited from Object
    // and pass the check below.
    const page = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined;
    if (!page) throw notFound('No such page');
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(page.title)}</title></head><body style="font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5"><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.body)}</p></body></html>`;
    return reply.type('text/html; charset=utf-8').send(html);
  });
};

export default pagesRoutes;
