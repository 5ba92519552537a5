// Writes the WebAssembly text of the Montgomery core (run at build time; see scripts/rsaCorePlugin.ts).
// The multiplications are fully unrolled, so the text is generated rather than written by hand.
//
// Numbers are little-endian arrays of 29-bit limbs in i64. For a prime p < 2^512 the Montgomery radix is
// R = 2^522 (18 limbs), and R > 4p is what lets every intermediate stay below 2p with no final
// subtraction inside the exponentiation: for a, b < 2p, a·b < 4p² < p·R, so
// REDC(a·b) = (a·b + m·p) / R < (p·R + R·p) / R = 2p.
import {
  BLOCK_BYTES,
  CTX,
  LIMBS,
  LIMB_BITS,
  LIMB_MASK,
  MEM,
  NUM_BYTES,
  WIDE_BYTES,
  WIDE_LIMBS,
} from './layout.ts';

const S = MEM.scratch;
/** Scratch numbers of `decrypt`. */
const C = S; // the cipher block, 36 limbs
const X = C + WIDE_BYTES; // c·R⁻¹ mod p, then the exponentiation's result
const SQ = X + NUM_BYTES; // base² for the table of odd powers
const M1 = SQ + NUM_BYTES;
const M2 = M1 + NUM_BYTES;
const D = M2 + NUM_BYTES;
const H = D + NUM_BYTES;
const MW = H + NUM_BYTES; // the message, 36 limbs
const T = MW + WIDE_BYTES; // a full product before its reduction
export const SCRATCH_END = T + WIDE_BYTES;

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const get = (name: string) => `(local.get $${name})`;
const i64 = (v: number | string) => `(i64.const ${v})`;
const load = (ptr: string, limb: number) => `(i64.load offset=${8 * limb} ${get(ptr)})`;
const store = (ptr: string, limb: number, value: string) =>
  `(i64.store offset=${8 * limb} ${get(ptr)} ${value})`;
const addTo = (acc: string, value: string) => `(local.set $${acc} (i64.add ${get(acc)} ${value}))`;
const mul = (x: string, y: string) => `(i64.mul ${get(x)} ${get(y)})`;
/**
 * The sum of the terms as a balanced tree: the products of a column are independent, so the CPU can
 * overlap them instead of waiting on one long chain of additions.
 */
function sum(terms: string[]): string {
  if (terms.length <= 1) return terms[0] ?? i64(0);
  const half = terms.length >> 1;
  return `(i64.add ${sum(terms.slice(0, half))} ${sum(terms.slice(half))})`;
}
const locals = (prefix: string, n = LIMBS) => range(n).map((i) => `(local $${prefix}${i} i64)`);
const loadAll = (prefix: string, ptr: string, base = 0, n = LIMBS) =>
  range(n).map((i) => `(local.set $${prefix}${i} ${load(ptr, base / 8 + i)})`);
const shiftOut = (acc: string) => `(local.set $${acc} (i64.shr_u ${get(acc)} ${i64(LIMB_BITS)}))`;
const low = (acc: string) => `(i64.and ${get(acc)} ${i64(LIMB_MASK)})`;

/**
 * The reduction half of column k of a Montgomery product: adds m_j·p_(k−j) for the m_j known so far and,
 * in the lower 18 columns, picks m_k so that the column's low 29 bits become zero.
 */
function reduceColumn(k: number, column: string[]): string[] {
  const terms = [...column];
  for (let j = Math.max(0, k - LIMBS + 1); j < Math.min(k, LIMBS); j++) terms.push(mul(`m${j}`, `n${k - j}`));
  const out = terms.length > 0 ? [addTo('t', sum(terms))] : [];
  if (k < LIMBS) {
    // m_k = t · (−p⁻¹) mod 2^29; the product of two 29-bit values fits 58 bits.
    out.push(`(local.set $m${k} (i64.and (i64.mul ${low('t')} ${get('k')}) ${i64(LIMB_MASK)}))`);
    out.push(addTo('t', mul(`m${k}`, 'n0')));
  }
  return out;
}

const loadPrime = [...loadAll('n', 'ctx', CTX.prime), `(local.set $k ${load('ctx', CTX.n0inv / 8)})`];

/**
 * r = T·R⁻¹ mod p for a T of `inputLimbs` limbs (36: the cipher block; 18: leaving Montgomery form).
 * For T < p·R the result is below 2p; for T < 2p (leaving Montgomery form) it is at most p.
 * Column bound: one limb of T, 18 products m_j·p_i and a carry: below 19·2^58 < 2^63.
 */
function redc(name: string, inputLimbs: number): string {
  const body: string[] = [...loadPrime, `(local.set $t ${i64(0)})`];
  for (let k = 0; k < WIDE_LIMBS; k++) {
    body.push(...reduceColumn(k, k < inputLimbs ? [load('x', k)] : []));
    if (k >= LIMBS) body.push(store('r', k - LIMBS, low('t')));
    body.push(shiftOut('t'));
  }
  return [
    `(func $${name} (param $r i32) (param $x i32) (param $ctx i32)`,
    ...locals('n'),
    ...locals('m'),
    '(local $t i64) (local $k i64)',
    ...body,
    ')',
  ].join('\n');
}

/** r = r − p when r ≥ p (r < 2p, so once is enough). Limb differences with an arithmetic borrow. */
function condSub(): string {
  const body: string[] = [`(local.set $t ${i64(0)})`];
  for (let i = 0; i < LIMBS; i++) {
    body.push(
      `(local.set $t (i64.add ${get('t')} (i64.sub ${load('r', i)} ${load('ctx', CTX.prime / 8 + i)})))`,
      `(local.set $d${i} ${low('t')})`,
      `(local.set $t (i64.shr_s ${get('t')} ${i64(LIMB_BITS)}))`,
    );
  }
  // A borrow out of the top limb (t = −1) means r < p: keep r.
  body.push(`(if (i64.eqz ${get('t')}) (then`, ...range(LIMBS).map((i) => store('r', i, get(`d${i}`))), '))');
  return [
    '(func $cond_sub (param $r i32) (param $ctx i32)',
    ...locals('d'),
    '(local $t i64)',
    ...body,
    ')',
  ].join('\n');
}

/** d = m1 + 2p − m2 for m1 < p and m2 < q ≤ 2^512 ≤ 2p: positive and below 3p < 2^514. */
function crtDifference(): string {
  const body: string[] = [`(local.set $t ${i64(0)})`];
  for (let i = 0; i < LIMBS; i++) {
    const twoP = `(i64.shl ${load('ctx', CTX.prime / 8 + i)} ${i64(1)})`;
    body.push(
      `(local.set $t (i64.add ${get('t')} (i64.sub (i64.add ${load('a', i)} ${twoP}) ${load('b', i)})))`,
      store('r', i, low('t')),
      `(local.set $t (i64.shr_s ${get('t')} ${i64(LIMB_BITS)}))`,
    );
  }
  return [
    '(func $crt_difference (param $r i32) (param $a i32) (param $b i32) (param $ctx i32)',
    '(local $t i64)',
    ...body,
    ')',
  ].join('\n');
}

/**
 * The 36 column terms of a·b, or of a²: there the products a_i·a_j with i < j are summed once (at most
 * 9 of them, below 9·2^58) and doubled, and a_i² added.
 */
function columns(square: boolean): string[][] {
  return range(WIDE_LIMBS).map((k) => {
    const lo = Math.max(0, k - LIMBS + 1);
    const hi = Math.min(k, LIMBS - 1);
    const column: string[] = [];
    if (square) {
      const pairs = range(hi - lo + 1)
        .map((d) => lo + d)
        .filter((i) => i < k - i)
        .map((i) => mul(`a${i}`, `a${k - i}`));
      if (pairs.length > 0) column.push(`(i64.shl ${sum(pairs)} ${i64(1)})`);
      if (k % 2 === 0 && k / 2 <= hi) column.push(mul(`a${k / 2}`, `a${k / 2}`));
    } else {
      for (let i = lo; i <= hi; i++) column.push(mul(`a${i}`, `b${k - i}`));
    }
    return column;
  });
}

/**
 * r = a·b (or a², or a·b + c for an 18-limb c) as 36 limbs.
 * Column bound: 18 products below 2^58, a limb of c and the carry: below 19·2^58 < 2^63.
 */
function product(name: string, kind: 'mul' | 'sqr' | 'mulAdd'): string {
  const square = kind === 'sqr';
  const body: string[] = [
    ...loadAll('a', 'a'),
    ...(square ? [] : loadAll('b', 'b')),
    `(local.set $t ${i64(0)})`,
  ];
  columns(square).forEach((column, k) => {
    if (kind === 'mulAdd' && k < LIMBS) column.push(load('c', k));
    if (column.length > 0) body.push(addTo('t', sum(column)));
    body.push(store('r', k, low('t')), shiftOut('t'));
  });
  const params = { mul: '(param $b i32)', sqr: '', mulAdd: '(param $b i32) (param $c i32)' }[kind];
  return [
    `(func $${name} (param $r i32) (param $a i32) ${params}`,
    ...locals('a'),
    ...(square ? [] : locals('b')),
    '(local $t i64)',
    ...body,
    ')',
  ].join('\n');
}

/**
 * r = a·b·R⁻¹ mod p: the full product, then its reduction (keeping the two apart needs fewer live
 * values at a time than interleaving them, which the compiled code pays for in spills). For a, b < 2p
 * the product is below 4p² < p·R, so r < 2p. r may be a or b.
 */
const MONTGOMERY = String.raw`
(func $mont_mul (param $r i32) (param $a i32) (param $b i32) (param $ctx i32)
  (call $mul_wide (i32.const ${T}) (local.get $a) (local.get $b))
  (call $redc_wide (local.get $r) (i32.const ${T}) (local.get $ctx)))
(func $mont_sqr (param $r i32) (param $a i32) (param $ctx i32)
  (call $sqr_wide (i32.const ${T}) (local.get $a))
  (call $redc_wide (local.get $r) (i32.const ${T}) (local.get $ctx)))
`;

function copy(): string {
  return [
    '(func $copy (param $r i32) (param $a i32)',
    ...range(LIMBS).map((i) => store('r', i, load('a', i))),
    ')',
  ].join('\n');
}

const FIXED = String.raw`
;; 128 big-endian bytes at $src → 36 limbs at $dst (the last one takes the top 9 bits).
(func $from_bytes (param $dst i32) (param $src i32)
  (local $i i32) (local $bits i32) (local $acc i64)
  (local.set $i (i32.const ${BLOCK_BYTES}))
  (loop $next
    (local.set $i (i32.sub (local.get $i) (i32.const 1)))
    (local.set $acc (i64.or (local.get $acc)
      (i64.shl (i64.load8_u (i32.add (local.get $src) (local.get $i))) (i64.extend_i32_u (local.get $bits)))))
    (local.set $bits (i32.add (local.get $bits) (i32.const 8)))
    (if (i32.ge_u (local.get $bits) (i32.const ${LIMB_BITS})) (then
      (i64.store (local.get $dst) (i64.and (local.get $acc) (i64.const ${LIMB_MASK})))
      (local.set $dst (i32.add (local.get $dst) (i32.const 8)))
      (local.set $acc (i64.shr_u (local.get $acc) (i64.const ${LIMB_BITS})))
      (local.set $bits (i32.sub (local.get $bits) (i32.const ${LIMB_BITS})))))
    (br_if $next (local.get $i)))
  (i64.store (local.get $dst) (local.get $acc)))

;; 36 limbs at $src (a value below 2^1024) → 128 big-endian bytes at $dst. The accumulator holds
;; fewer than 8 + 29 bits.
(func $to_bytes (param $dst i32) (param $src i32)
  (local $i i32) (local $bits i32) (local $acc i64)
  (local.set $i (i32.const ${BLOCK_BYTES}))
  (loop $next
    (local.set $i (i32.sub (local.get $i) (i32.const 1)))
    (if (i32.lt_u (local.get $bits) (i32.const 8)) (then
      (local.set $acc (i64.or (local.get $acc)
        (i64.shl (i64.load (local.get $src)) (i64.extend_i32_u (local.get $bits)))))
      (local.set $src (i32.add (local.get $src) (i32.const 8)))
      (local.set $bits (i32.add (local.get $bits) (i32.const ${LIMB_BITS})))))
    (i64.store8 (i32.add (local.get $dst) (local.get $i)) (local.get $acc))
    (local.set $acc (i64.shr_u (local.get $acc) (i64.const 8)))
    (local.set $bits (i32.sub (local.get $bits) (i32.const 8)))
    (br_if $next (local.get $i))))

;; r = base^e · R mod p along the prime's exponent plan, for the base in Montgomery form in table[0]
;; (below 2p). The plan is pairs (squarings, table index), index −1 meaning no multiplication; the
;; first pair only picks the starting power. Every step keeps values below 2p.
(func $power (param $r i32) (param $ctx i32)
  (local $i i32) (local $k i32) (local $n i32) (local $s i32) (local $idx i32) (local $table i32) (local $plan i32)
  (local.set $table (i32.add (local.get $ctx) (i32.const ${CTX.table})))
  (local.set $plan (i32.add (local.get $ctx) (i32.const ${CTX.plan})))
  ;; table[i] = base^(2i+1)
  (call $mont_sqr (i32.const ${SQ}) (local.get $table) (local.get $ctx))
  (local.set $n (i32.load offset=${CTX.maxIndex} (local.get $ctx)))
  (local.set $i (i32.const 1))
  (block $built (loop $more
    (br_if $built (i32.gt_s (local.get $i) (local.get $n)))
    (call $mont_mul
      (i32.add (local.get $table) (i32.mul (local.get $i) (i32.const ${NUM_BYTES})))
      (i32.add (local.get $table) (i32.mul (i32.sub (local.get $i) (i32.const 1)) (i32.const ${NUM_BYTES})))
      (i32.const ${SQ}) (local.get $ctx))
    (local.set $i (i32.add (local.get $i) (i32.const 1)))
    (br $more)))
  (local.set $n (i32.load offset=${CTX.planLength} (local.get $ctx)))
  (call $copy (local.get $r)
    (i32.add (local.get $table) (i32.mul (i32.load offset=4 (local.get $plan)) (i32.const ${NUM_BYTES}))))
  (local.set $k (i32.const 2))
  (block $done (loop $step
    (br_if $done (i32.ge_s (local.get $k) (local.get $n)))
    (local.set $s (i32.load (i32.add (local.get $plan) (i32.shl (local.get $k) (i32.const 2)))))
    (block $squared (loop $square
      (br_if $squared (i32.le_s (local.get $s) (i32.const 0)))
      (call $mont_sqr (local.get $r) (local.get $r) (local.get $ctx))
      (local.set $s (i32.sub (local.get $s) (i32.const 1)))
      (br $square)))
    (local.set $idx (i32.load offset=4 (i32.add (local.get $plan) (i32.shl (local.get $k) (i32.const 2)))))
    (if (i32.ge_s (local.get $idx) (i32.const 0)) (then
      (call $mont_mul (local.get $r) (local.get $r)
        (i32.add (local.get $table) (i32.mul (local.get $idx) (i32.const ${NUM_BYTES}))) (local.get $ctx))))
    (local.set $k (i32.add (local.get $k) (i32.const 2)))
    (br $step))))

;; One half of the CRT: m = c^e mod prime, fully reduced (below the prime).
(func $half (param $m i32) (param $ctx i32)
  (local $table i32)
  (local.set $table (i32.add (local.get $ctx) (i32.const ${CTX.table})))
  ;; c < n = p·q < p·R, so c·R⁻¹ mod p comes out below 2p; times R³ (below p) it is c·R mod p, below 2p.
  (call $redc_wide (i32.const ${X}) (i32.const ${C}) (local.get $ctx))
  (call $mont_mul (local.get $table) (i32.const ${X}) (i32.add (local.get $ctx) (i32.const ${CTX.r3})) (local.get $ctx))
  (call $power (i32.const ${X}) (local.get $ctx))
  (call $from_mont (local.get $m) (i32.const ${X}) (local.get $ctx))
  (call $cond_sub (local.get $m) (local.get $ctx)))

;; The cipher block at input (below n, checked by the caller) → the raw message block at output.
(func (export "decrypt")
  (call $from_bytes (i32.const ${C}) (i32.const ${MEM.input}))
  (call $half (i32.const ${M1}) (i32.const ${MEM.ctxP}))
  (call $half (i32.const ${M2}) (i32.const ${MEM.ctxQ}))
  ;; h = (m1 − m2)·qinv mod p: d < 3p and qinv·R < p give d·qinvR < 3p² < p·R, so h < 2p before the
  ;; subtraction and below p after it.
  (call $crt_difference (i32.const ${D}) (i32.const ${M1}) (i32.const ${M2}) (i32.const ${MEM.ctxP}))
  (call $mont_mul (i32.const ${H}) (i32.const ${D}) (i32.const ${MEM.qinvR}) (i32.const ${MEM.ctxP}))
  (call $cond_sub (i32.const ${H}) (i32.const ${MEM.ctxP}))
  ;; m = h·q + m2 < p·q = n < 2^1024, since h < p and m2 < q.
  (call $mul_add_wide (i32.const ${MW}) (i32.const ${H}) (i32.const ${MEM.ctxQ + CTX.prime}) (i32.const ${M2}))
  (call $to_bytes (i32.const ${MEM.output}) (i32.const ${MW})))
`;

/** The module's text: one page of memory, exported with `decrypt`. */
export function coreWat(): string {
  if (SCRATCH_END > 65536) throw new Error('core memory layout exceeds one page');
  return [
    '(module',
    '(memory (export "memory") 1)',
    product('mul_wide', 'mul'),
    product('sqr_wide', 'sqr'),
    product('mul_add_wide', 'mulAdd'),
    MONTGOMERY,
    redc('redc_wide', WIDE_LIMBS),
    redc('from_mont', LIMBS),
    condSub(),
    crtDifference(),
    copy(),
    FIXED,
    ')',
  ].join('\n');
}
