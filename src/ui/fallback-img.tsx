// A picture that shows a fallback of the app's own when it has no address or does not load.
export function FallbackImg(props: { src: string; fallback: string; class: string; alt?: string; lazy?: boolean }) {
  return (
    <img
      class={props.class}
      src={props.src === '' ? props.fallback : props.src}
      alt={props.alt ?? ''}
      loading={props.lazy ? 'lazy' : undefined}
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(props.fallback)) e.currentTarget.src = props.fallback;
      }}
    />
  );
}
