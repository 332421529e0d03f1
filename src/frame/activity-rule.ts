// The contest's rules: a static text and a button that closes the page.
import { html, render } from 'lit-html';
import { inlinePicture, picture } from '../common/picture.ts';
import likeMarkup from '../images/activity/like1.svg?raw';
import type { Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';
import './activity.css';

/**
 * Prepared once when the module loads; `start` reuses it for each drawing.
 */
const LIKE = inlinePicture(likeMarkup);

export const RULES = [
  '活动时间：以活动页面开启的时间为准，活动地点：Corvane社区服务中心。',
  '凡注册Corvane账号的用户均可参加，点赞次数排名前十的用户可获得奖品。',
  '每个账号限参加一次，每人限领取一份奖品。',
];

export function start(rt: Runtime, root: HTMLElement): void {
  // Mirrors the way the contest page opens this one: "pop-in" over the same 250 milliseconds.
  const close = () => rt.pages.close(undefined, { animation: 'pop-out', durationMs: 250 });
  // Read at each start, which is why the two sentences that depend on settings are built here and
  // not kept in `RULES`.
  const { hotline, operatorName } = settings();
  // The order here is the numbering in the list: three fixed rules, then the prize line and the
  // closing line, five items in all.
  const lines = [
    ...RULES,
    `获奖用户请凭账号到社区服务中心领取奖品，咨询电话：${hotline}。`,
    `本活动最终解释权归${operatorName}所有。`,
  ];
  render(
    html`<div class="contest-rules">
      <h1>活动规则</h1>
      <ol>
        ${lines.map((line) => html`<li>${line}</li>`)}
      </ol>
      <button type="button" class="contest-rules-close" aria-label="点赞，返回" @click=${close}>
        ${picture(LIKE)}
      </button>
    </div>`,
    root,
  );
}
