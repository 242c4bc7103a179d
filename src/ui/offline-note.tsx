// The note over content drawn from what was kept, while the server cannot be reached.
export function OfflineNote({ shown }: { shown: boolean | undefined }) {
  return shown ? (
    <p class="offline-note" role="status">
      网络不可用
    </p>
  ) : null;
}
