// The user agreement, `userCenter-agreement`.
import { html, render } from 'lit-html';
import type { Runtime } from '../runtime/definitions.ts';
import { settings } from '../settings.ts';
import { header, pageView, popOutBack } from './account-ui.ts';

/** The operating company named in the agreement. */
export function operatorName(): string {
  return settings().operatorName;
}

export function agreementSections(operator: string): { title: string; paragraphs: string[] }[] {
  return [
    {
      title: '一、特别提示',
      paragraphs: [
        `${operator}（以下简称“我们”）依据本协议为用户提供Corvane服务。请您在注册前仔细阅读本协议的全部内容，您点击注册即表示您已充分阅读、理解并接受本协议。`,
      ],
    },
    {
      title: '二、账号注册',
      paragraphs: [
        '您应使用本人的手机号码注册Corvane账号，并按页面提示填写真实姓名等信息。一个手机号码只能注册一个账号。',
        '您提供的信息不真实、不准确或不完整的，我们有权暂停或终止向您提供服务。',
      ],
    },
    {
      title: '三、账号安全',
      paragraphs: [
        '您应妥善保管账号、登录密码、短信验证码及安全密码，不得将其转让或出借给他人使用。',
        '发现账号被他人使用或存在安全漏洞时，请立即通知我们。因您保管不善造成的损失由您自行承担。',
      ],
    },
    {
      title: '四、用户声明与保证',
      paragraphs: [
        '您保证在使用Corvane服务时遵守法律法规和社区、单位的管理规定，不利用Corvane从事任何违法或侵害他人权益的行为。',
      ],
    },
    {
      title: '五、服务内容',
      paragraphs: [
        'Corvane为您提供手机开门、门禁卡与访客管理、考勤打卡与请假审批、智能停车与缴费、钱包等服务，具体内容以应用实际提供的为准。',
      ],
    },
    {
      title: '六、服务的终止',
      paragraphs: ['您可随时停止使用Corvane服务。您违反本协议的，我们有权终止向您提供服务。'],
    },
    {
      title: '七、服务的变更与中断',
      paragraphs: [
        '因系统维护、升级或不可抗力等原因，我们可能变更、中断部分或全部服务，并将尽可能提前通知您。',
      ],
    },
    {
      title: '八、条款的修改',
      paragraphs: [
        '我们可能适时修改本协议，修改后的协议将在应用内公布。您继续使用Corvane服务即视为接受修改后的协议。',
      ],
    },
    {
      title: '九、免责与赔偿',
      paragraphs: [
        '因网络故障、设备故障或第三方原因导致服务无法正常使用的，我们在法律允许的范围内不承担责任。因您违反本协议给他人或我们造成损失的，您应承担赔偿责任。',
      ],
    },
    {
      title: '十、隐私保护',
      paragraphs: [
        '我们重视您的个人信息保护，仅在提供服务所必需的范围内收集和使用您的手机号码、姓名、设备信息及出入记录等信息，并采取合理措施保护其安全，未经您同意不向第三方提供。',
      ],
    },
    {
      title: '十一、其他',
      paragraphs: [
        '本协议的订立、执行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决。',
        '本协议自2027年1月1日起施行。',
      ],
    },
  ];
}

export function start(rt: Runtime, root: HTMLElement): void {
  rt.app.setStatusBarStyle('dark');
  const view = pageView(root, 'agreement-page');
  const back = popOutBack(rt, { lightStatusBar: true });
  render(
    html`${header('用户协议', back, { white: true })}
      <article class="agreement-body">
        <p><strong>Corvane用户服务协议</strong></p>
        ${agreementSections(operatorName()).map(
          (s) => html`<h2>${s.title}</h2>
            ${s.paragraphs.map((p) => html`<p>${p}</p>`)}`,
        )}
      </article>`,
    view,
  );
}
