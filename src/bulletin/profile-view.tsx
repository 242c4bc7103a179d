// The profile screen both forums share: the head picture and name over one tab, "邻里互动" or "论坛",
// whose frame lists that person's topics.
import { FrameGroupSlot } from '../platform/windows';
import { Header } from '../ui/header';
import './forum.css';

export function ProfileView(props: { head: string; name: string | null; tab: string; group: string; onBack(): void }) {
  return (
    <div class="page infolook">
      <Header title="用户资料" onBack={props.onBack} />
      <section class="infolook-top">
        <img class="infolook-head" src={props.head} alt="" />
        {props.name !== null && <div class="infolook-name">{props.name}</div>}
      </section>
      <nav class="forum-tabs">
        <span class="forum-tab forum-tab-on">{props.tab}</span>
      </nav>
      <FrameGroupSlot name={props.group} class="forum-group" />
    </div>
  );
}
