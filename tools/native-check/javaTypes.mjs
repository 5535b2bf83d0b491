// Turns a declaration's TypeScript type into the Java type of the stub. The declarations say
// `number` for every Java number and `any` where the generator lost a type: the stub reads
// those as int and Object, and the hand-kept signatures (signatures.mjs) correct the members
// our code uses.

const INT_MAX = 2 ** 31 - 1;
const BOXED = { int: 'Integer', long: 'Long', boolean: 'Boolean' };

/**
 * @param ts the TypeScript compiler module
 * @param node the TypeScript type node
 * @param ctx { typeParams: Set<string>, use(fqn): boolean } where use() says whether a class
 *   exists for the stubs (a JDK class or a stubbed one) and records the reference
 * @param inArgument true inside a generic argument list, where primitives are boxed
 */
export function javaType(ts, node, ctx, inArgument = false) {
  const K = ts.SyntaxKind;
  const box = (t) => (inArgument ? (BOXED[t] ?? t) : t);
  if (!node) return { text: 'void', nullable: false };
  switch (node.kind) {
    case K.NumberKeyword:
      return { text: box('int'), nullable: false };
    case K.BooleanKeyword:
      return { text: box('boolean'), nullable: false };
    case K.StringKeyword:
      return { text: 'String', nullable: false };
    case K.VoidKeyword:
      return { text: 'void', nullable: false };
    case K.AnyKeyword:
    case K.UnknownKeyword:
    case K.ObjectKeyword:
      return { text: inArgument ? '?' : 'Object', nullable: false };
    case K.ParenthesizedType:
      return javaType(ts, node.type, ctx, inArgument);
    case K.LiteralType: {
      const literal = node.literal;
      if (ts.isNumericLiteral(literal) || ts.isPrefixUnaryExpression(literal)) {
        const value = Number(literal.getText());
        const integral = !/[.eE]/.test(literal.getText());
        const type = !integral ? 'double' : Math.abs(value) > INT_MAX ? 'long' : 'int';
        return { text: box(type), nullable: false, value: literal.getText() };
      }
      if (ts.isStringLiteral(literal)) {
        return { text: 'String', nullable: false, value: JSON.stringify(literal.text) };
      }
      if (literal.kind === K.TrueKeyword || literal.kind === K.FalseKeyword) {
        return { text: box('boolean'), nullable: false, value: literal.getText() };
      }
      return { text: inArgument ? '?' : 'Object', nullable: true };
    }
    case K.UnionType: {
      const rest = node.types.filter(
        (t) => !(t.kind === K.LiteralType && t.literal.kind === K.NullKeyword),
      );
      const nullable = rest.length < node.types.length;
      if (rest.length === 1) return { ...javaType(ts, rest[0], ctx, inArgument), nullable };
      return { text: inArgument ? '?' : 'Object', nullable };
    }
    case K.ArrayType:
      return { text: `${javaType(ts, node.elementType, ctx).text}[]`, nullable: false };
    case K.TypeReference:
    case K.ExpressionWithTypeArguments:
      return reference(ts, node, ctx, inArgument);
    default:
      return { text: inArgument ? '?' : 'Object', nullable: false };
  }
}

function reference(ts, node, ctx, inArgument) {
  const name = (node.typeName ?? node.expression).getText();
  const args = node.typeArguments ?? [];
  if (name === 'androidNative.Array') {
    const element = args[0] ? javaType(ts, args[0], ctx).text : 'Object';
    return { text: `${element === '?' ? 'Object' : element}[]`, nullable: false };
  }
  if (ctx.typeParams.has(name)) return { text: name, nullable: false };
  if (name === 'java.lang.Object') return { text: inArgument ? '?' : 'Object', nullable: false };
  const arity = ctx.use(name);
  if (arity === null) return { text: inArgument ? '?' : 'Object', nullable: false };
  // A raw use where Java has type parameters, or arguments the class does not take.
  if (args.length === 0 || arity !== args.length) return { text: name, nullable: false };
  const converted = args.map((a) => javaType(ts, a, ctx, true).text);
  return { text: `${name}<${converted.join(', ')}>`, nullable: false };
}
