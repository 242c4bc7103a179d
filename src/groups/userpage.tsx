// community/userpage — a group's members under their departments, each department folded until its
// heading is tapped; administrators remove and move members and add or rename departments.
import { computed, signal } from '@preact/signals';
import { confirmAction } from '../core/confirm-delete';
import { defineScreen } from '../core/screen';
import { list, num, str, type Rec } from '../core/values';
import { PullArea } from '../ui/pull-area';
import { byDepartment, DEFAULT_DEPT, loadOwnMember, readDepts, readMember, USERPAGE_REFRESH_EVENT, type Member } from './members';
import './manage.css';

/**
 * Fetches a group's departments, then its members, and draws them as foldable sections. The
 * replies land in signals from which the grouping is computed, so handlers never redraw anything
 * themselves. A removal or move that the server accepts is not applied locally: it starts the same
 * two-step load again, as does the refresh event. The set of unfolded ids is kept apart from the
 * loaded data, so a reload leaves open sections open. Whether the administrator's controls appear
 * depends on a separate request.
 */
export default defineScreen({
  page: 'community/userpage',
  opening: 'none',
  create(ctx) {
    const { com, dialogs } = ctx;
    const { DataUrl } = com;
    const id = ctx.param.id;
    const depts = signal<Rec[]>([]);
    const members = signal<Member[]>([]);
    const admin = signal(false);
    const open = signal<ReadonlySet<string>>(new Set());
    const refreshing = signal(false);
    // Recomputed when either signal changes, so between the two replies of a reload the new
    // departments are briefly grouped with the old members.
    const groups = computed(() => byDepartment(depts.value, members.value));
    // A reload started later wins over the replies of an earlier one.
    let generation = 0;

    function load() {
      // If the opening load holds 1 and a pull starts load 2, the reply to the first finds 1 !== 2
      // and is dropped.
      const mine = ++generation;
      com.ajax(
        DataUrl.Community.userDeptList,
        { id },
        (ret) => {
          if (mine !== generation) return;
          // Any code but 1 empties the member list and ends the pull; the departments stay as they
          // were and the member request is not sent.
          if (num(ret.code, -1) !== 1) {
            members.value = [];
            refreshing.value = false;
            return;
          }
          depts.value = readDepts(ret.data);
          // The number is handed on rather than raised, so both requests count as one load and a
          // newer load cancels either half. The pull indicator stays on until the second reply.
          loadMembers(mine);
        },
        () => (refreshing.value = false),
      );
    }

    function loadMembers(mine: number) {
      com.ajax(
        DataUrl.Community.userList,
        { id, pageSize: 10 },
        (ret) => {
          if (mine !== generation) return;
          // A refused list leaves the members as they were but ends the pull, so it can be tried again.
          if (num(ret.code, -1) !== 1) return void (refreshing.value = false);
          members.value = list(ret.data).map((m) => readMember(m, com));
          refreshing.value = false;
        },
        () => (refreshing.value = false),
      );
    }

    function refresh() {
      // Raised here and not in `load`, so reloads after a removal, a move or the event run without
      // the pull indicator.
      refreshing.value = true;
      load();
    }

    function toggle(deptId: string) {
      // A signal compares by identity: changing the current Set in place and assigning it back
      // would redraw nothing, hence the copy.
      const next = new Set(open.value);
      if (next.has(deptId)) next.delete(deptId);
      else next.add(deptId);
      open.value = next;
    }

    function remove(m: Member) {
      confirmAction(ctx, '确认移除成员？', () =>
        com.ajax(DataUrl.Community.userRemove, { id: m.id }, (ret) => {
          // A refusal leaves the list untouched and shows no toast.
          if (num(ret.code, -1) !== 1) return;
          dialogs.toast({ msg: '移除成功', duration: 1000, location: 'middle' });
          load();
        }),
      );
    }

    function move(m: Member) {
      // The default department is added by hand with the value 0, so picking the first entry sends
      // `deptId: 0`; the others send their own id as text.
      const choices = [{ name: DEFAULT_DEPT.name, value: 0 }, ...depts.value.map((d) => ({ name: str(d.deptname), value: str(d.id) }))];
      com.openSelect(1, choices, (selected) => {
        const choice = selected[0];
        // An empty selection sends nothing; without this check, reading `choice.value` would
        // throw.
        if (!choice) return;
        com.ajax(DataUrl.Community.userDeptMove, { userId: m.id, deptId: choice.value }, (ret) => {
          if (num(ret.code, -1) === 1) load();
        });
      });
    }

    // The reload runs one second after the event, not at once.
    ctx.listen(USERPAGE_REFRESH_EVENT, () => ctx.setTimeout(load, 1000));
    load();
    // Independent of the list's load: `admin` starts false, so the controls stay hidden until this
    // reply arrives, whichever comes first.
    loadOwnMember(ctx, id, (me) => (admin.value = me.admin));

    return {
      groups,
      admin,
      open,
      refreshing,
      refresh,
      toggle,
      remove,
      move,
      openMember: (m: Member) => ctx.openWin('community/infolook', 'community/infolook', { id: m.id }),
      // The same screen serves both uses: `id` renames that department, while `communityId` below
      // adds one to the group.
      editDept: (deptId: string) => ctx.openWin('community/userpagegroupupdate', 'community/userpagegroupupdate', { id: deptId }),
      addDept: () => ctx.openWin('community/userpagegroupupdate', 'community/userpagegroupupdate', { communityId: id }),
    };
  },
  View: ({ c }) => {
    const admin = c.admin.value;
    return (
      <div class="gm-frame">
        <PullArea colouring="white" refreshing={c.refreshing.value} onRefresh={c.refresh} class="gm-list">
          {c.groups.value.map((g) => {
            const unfolded = c.open.value.has(g.id);
            return (
              <section class="gm-dept" key={g.id}>
                {/* The whole head folds; its button (a click on it bubbles here) keeps 编辑 out of another control. */}
                <div class="gm-dept-head" onClick={() => c.toggle(g.id)}>
                  <button type="button" class="gm-dept-toggle" aria-expanded={unfolded}>
                    <span class={unfolded ? 'gm-fold gm-fold-open' : 'gm-fold'} aria-hidden="true" />
                    <span class="gm-dept-title">
                      <span class="gm-dept-name">{g.name}</span>
                      <span class="gm-dept-count">{`（${g.members.length}）`}</span>
                    </span>
                  </button>
                  {admin && g.id !== DEFAULT_DEPT.id && (
                    <button
                      type="button"
                      class="gm-act"
                      onClick={(e) => {
                        // Without this the click would bubble to the head and fold or unfold the
                        // department as well.
                        e.stopPropagation();
                        c.editDept(g.id);
                      }}
                    >
                      编辑
                    </button>
                  )}
                </div>
                {unfolded &&
                  g.members.map((m, i) => (
                    <div class="gm-member" key={`${str(m.id)}-${i}`} onClick={() => c.openMember(m)}>
                      <img class="gm-head" src={m.head} alt="" />
                      <button type="button" class="gm-name-btn">
                        <span class="gm-name">{m.nickname}</span>
                      </button>
                      {admin && (
                        <>
                          <button
                            type="button"
                            class="gm-act"
                            onClick={(e) => {
                              // The row itself opens the member's page on a click, so the event
                              // must stop here; the move button does likewise.
                              e.stopPropagation();
                              c.remove(m);
                            }}
                          >
                            删除
                          </button>
                          <button
                            type="button"
                            class="gm-act"
                            onClick={(e) => {
                              e.stopPropagation();
                              c.move(m);
                            }}
                          >
                            移动
                          </button>
                        </>
                      )}
                    </div>
                  ))}
              </section>
            );
          })}
        </PullArea>
        {admin && (
          <button type="button" class="gm-bottom-btn" onClick={c.addDept}>
            新增分组
          </button>
        )}
      </div>
    );
  },
});
