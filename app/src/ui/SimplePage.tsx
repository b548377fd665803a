/*
 * Puts padded content under a titled app bar, and shows the title again as the content when no
 * children are given.
 */
import type { ReactNode } from 'react';
import { BasePage } from './BasePage';
import { MyAppBar } from './MyAppBar';

/** A titled page with plain content. */
export function SimplePage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <BasePage
      appBar={<MyAppBar text={title} />}
      body={<div style={{ padding: 20 }}>{children ?? title}</div>}
    />
  );
}
