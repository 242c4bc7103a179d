// happy-dom departs from browsers in two ways DOMPurify depends on, and without these fixes the
// simulator would let markup through unsanitised where a browser removes it:
// 1. the `nodeName` getter of Node.prototype answers "" for elements (browsers answer the name);
// 2. a NodeIterator whose current node is removed stops, where the DOM standard moves it back to
//    the preceding node so that iteration goes on.
const g = globalThis as typeof globalThis & { __simDomFixed?: boolean };

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let p = node.previousSibling;
  if (!p) return node.parentNode;
  while (p.lastChild) p = p.lastChild;
  return p;
}

type Filter = ((n: Node) => number) | { acceptNode(n: Node): number } | null;

class StandardNodeIterator {
  referenceNode: Node;
  pointerBeforeReferenceNode = true;
  private prev: Node | null = null;
  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: Filter,
  ) {
    this.referenceNode = root;
  }
  private accept(n: Node): boolean {
    if (!((1 << (n.nodeType - 1)) & this.whatToShow)) return false;
    const f = this.filter;
    if (!f) return true;
    return (typeof f === 'function' ? f(n) : f.acceptNode(n)) === 1;
  }
  nextNode(): Node | null {
    let node: Node | null = this.referenceNode;
    let before = this.pointerBeforeReferenceNode;
    if (node !== this.root && !this.root.contains(node)) {
      // The current node was removed: go on from the node that preceded it.
      node = this.prev && (this.prev === this.root || this.root.contains(this.prev)) ? this.prev : this.root;
      before = node === this.root && this.prev === null;
    }
    for (;;) {
      if (before) before = false;
      else {
        node = following(node!, this.root);
        if (!node) return null;
      }
      if (this.accept(node!)) {
        this.referenceNode = node!;
        this.pointerBeforeReferenceNode = false;
        this.prev = preceding(node!, this.root);
        return node;
      }
    }
  }
  previousNode(): Node | null {
    throw new Error('previousNode is not simulated');
  }
  detach() {}
}

if (!g.__simDomFixed && typeof g.Node === 'function' && typeof g.Document === 'function') {
  g.__simDomFixed = true;
  const nodeProto = g.Node.prototype;
  const base = Object.getOwnPropertyDescriptor(nodeProto, 'nodeName')?.get;
  if (base) {
    Object.defineProperty(nodeProto, 'nodeName', {
      configurable: true,
      get(this: Node): string {
        for (let p = Object.getPrototypeOf(this); p && p !== nodeProto; p = Object.getPrototypeOf(p)) {
          const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get;
          if (own) return own.call(this);
        }
        return base.call(this);
      },
    });
  }
  const standard = function (root: Node, whatToShow = 0xffffffff, filter: Filter = null) {
    return new StandardNodeIterator(root, whatToShow, filter) as unknown as NodeIterator;
  } as Document['createNodeIterator'];
  // On every prototype that defines it, as documents of several classes exist.
  const protos = new Set<object>([g.Document.prototype]);
  for (let p: object | null = g.document ?? null; p; p = Object.getPrototypeOf(p)) protos.add(p);
  for (const p of protos) {
    if (Object.prototype.hasOwnProperty.call(p, 'createNodeIterator')) Object.defineProperty(p, 'createNodeIterator', { configurable: true, writable: true, value: standard });
  }
}

export {};
