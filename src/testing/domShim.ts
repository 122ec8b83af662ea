// happy-dom defines some node getters only on subclasses, leaving the base getter on Node.prototype or
// Element.prototype answering a default; DOMPurify reads them from the base prototypes (against clobbering) and then
// misjudges every node. Make each base getter dispatch to the most derived one, as a browser's would behave.
function dispatchToDerived(base: object, names: string[]): void {
  for (const name of names) {
    const own = Object.getOwnPropertyDescriptor(base, name)
    if (!own?.get) continue
    const baseGetter = own.get
    Object.defineProperty(base, name, {
      ...own,
      get(this: object) {
        for (let proto = Object.getPrototypeOf(this); proto && proto !== base; proto = Object.getPrototypeOf(proto)) {
          const getter = Object.getOwnPropertyDescriptor(proto, name)?.get
          if (getter) return getter.call(this)
        }
        return baseGetter.call(this)
      },
    })
  }
}


// happy-dom's node iterator loses its place when the node it stands on is removed, so the sanitiser would skip the
// node after every element it drops. This one resumes after the last returned node that is still in the tree.
function liveNodeIterator(root: Node, whatToShow: number): NodeIterator {
  const returned: Node[] = []
  let started = false
  const shown = (node: Node) => ((whatToShow >>> (node.nodeType - 1)) & 1) === 1
  const following = (node: Node): Node | null => {
    if (node.firstChild) return node.firstChild
    for (let at: Node | null = node; at && at !== root; at = at.parentNode) if (at.nextSibling) return at.nextSibling
    return null
  }
  const iterator = {
    root,
    whatToShow,
    filter: null,
    get referenceNode() { return returned.at(-1) ?? root },
    pointerBeforeReferenceNode: false,
    nextNode(): Node | null {
      let node: Node | null
      if (!started) {
        started = true
        node = root
      } else {
        while (returned.length > 0 && !root.contains(returned.at(-1)!)) returned.pop()
        node = following(returned.at(-1) ?? root)
      }
      while (node && !shown(node)) node = following(node)
      if (node) returned.push(node)
      return node
    },
    previousNode: () => null,
    detach: () => undefined,
  }
  return iterator as unknown as NodeIterator
}

/** Makes happy-dom walk and read nodes the way DOMPurify relies on; installed before any test module loads. */
let installed = false

export function installDomShim(): void {
  if (installed || typeof Node === 'undefined') return
  installed = true
  dispatchToDerived(Node.prototype, ['nodeName', 'nodeType', 'ownerDocument', 'parentNode', 'childNodes', 'nextSibling'])
  dispatchToDerived(Element.prototype, ['nodeName', 'childNodes', 'parentNode', 'nextSibling', 'attributes', 'namespaceURI', 'shadowRoot'])
  const patched = function createNodeIterator(root: Node, whatToShow = 0xffffffff) {
    return liveNodeIterator(root, whatToShow)
  }
  for (let proto = Object.getPrototypeOf(document); proto; proto = Object.getPrototypeOf(proto)) {
    if (Object.hasOwn(proto, 'createNodeIterator')) proto.createNodeIterator = patched
  }
}
