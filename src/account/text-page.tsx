// The written-text windows (agreement, about): header, adaptation, and the text below the header.
import type { ComponentChildren } from 'preact';
import type { ScreenCtx } from '../core/screen';
import { Header } from '../ui/header';
import './account.css';

export function createTextPage(ctx: ScreenCtx) {
  return { back: () => ctx.closeWin() };
}

export function TextPage(props: { title: string; onBack: () => void; children: ComponentChildren }) {
  return (
    <div class="page acct">
      <Header title={props.title} onBack={props.onBack} />
      {/* Focusable, so a keyboard can scroll a text with no control inside. */}
      <article class="page-body acct-doc" tabIndex={0}>
        {props.children}
      </article>
    </div>
  );
}
