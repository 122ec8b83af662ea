// Quill's building blocks, taken from the one Quill instance so every blot shares its registry.
import Quill from 'quill/core'
import type { Parchment as ParchmentTypes } from 'quill'

const Parchment = Quill.import('parchment') as typeof ParchmentTypes

export const { EmbedBlot, StyleAttributor, Scope } = Parchment
export const BlockEmbed = Quill.import('blots/block/embed') as typeof ParchmentTypes.EmbedBlot
