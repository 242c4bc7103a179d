// The search box under a list window's header: every keystroke reports the text; "取消" empties it.
export function SearchBox({ value, onInput, onCancel }: { value: string; onInput(text: string): void; onCancel(): void }) {
  return (
    <div class="bl-search">
      <input class="bl-search-input" type="search" placeholder="请输入要搜索的内容" value={value} onInput={(e) => onInput(e.currentTarget.value)} />
      <button type="button" class="bl-search-cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
