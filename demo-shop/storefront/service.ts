import {
  execute,
  getOperationAST,
  GraphQLError,
  parse,
  validate,
  type DocumentNode,
} from 'graphql';

import { HttpError, readJsonBody, requestOrigin, sendJson } from '../http';
import { isJsonObject } from '../json';
import type { RequestContext, Service, ServiceContext } from '../router';
import { costError, queryCost } from './cost';
import { spreadDepthError, textDepthError } from './depth';
import { documentErrors, rootValueFor } from './resolvers';
import { storefrontSchema } from './schema';

export const TOKEN_HEADER = 'x-shopify-storefront-access-token';

interface GraphQLRequest {
  query: string;
  variables: Record<string, unknown> | undefined;
  operationName: string | undefined;
}

function readGraphQLRequest(body: unknown): GraphQLRequest {
  if (!isJsonObject(body) || typeof body.query !== 'string') {
    throw new HttpError(400, 'Body must be a JSON object with a "query" string');
  }
  const { query, variables, operationName } = body;
  if (variables != null && !isJsonObject(variables)) {
    throw new HttpError(400, '"variables" must be an object');
  }
  if (operationName != null && typeof operationName !== 'string') {
    throw new HttpError(400, '"operationName" must be a string');
  }
  return {
    query,
    variables: variables ?? undefined,
    operationName: operationName ?? undefined,
  };
}

/** Whatever the parser throws is the client's fault: the text is no document it can read. */
function asSyntaxError(error: unknown): GraphQLError {
  return error instanceof GraphQLError
    ? error
    : new GraphQLError('Syntax Error: The document cannot be parsed.');
}

/** Documents that parsed and validated, by their text (the app sends the same few again and again). */
const MAX_CACHED_DOCUMENTS = 200;

export function storefrontService(ctx: ServiceContext): Service {
  const schema = storefrontSchema();
  const valid = new Map<string, DocumentNode>();

  async function graphql({ req, res }: RequestContext): Promise<void> {
    if (req.headers[TOKEN_HEADER] !== ctx.storefrontToken) {
      throw new HttpError(401, 'Missing or invalid storefront access token');
    }
    const request = readGraphQLRequest(await readJsonBody(req));

    let document = valid.get(request.query);
    if (!document) {
      try {
        const tooDeep = textDepthError(request.query);
        if (tooDeep) return sendJson(res, 200, { errors: [tooDeep] });
        document = parse(request.query);
      } catch (error) {
        return sendJson(res, 200, { errors: [asSyntaxError(error)] });
      }
      const tooDeep = spreadDepthError(document);
      if (tooDeep) return sendJson(res, 200, { errors: [tooDeep] });
      const validationErrors = validate(schema, document);
      if (validationErrors.length > 0) return sendJson(res, 200, { errors: validationErrors });
      if (valid.size >= MAX_CACHED_DOCUMENTS) valid.delete(valid.keys().next().value!);
      valid.set(request.query, document);
    }

    const tooCostly = costError(queryCost(document, request.operationName, request.variables));
    if (tooCostly) return sendJson(res, 200, { errors: [tooCostly] });

    const contextValue = { state: ctx.state, origin: requestOrigin(req) };
    const refused = documentErrors(document, contextValue);
    if (refused.length > 0) return sendJson(res, 200, { errors: refused });

    const operation = getOperationAST(document, request.operationName)?.operation;
    const result = await execute({
      schema,
      document,
      rootValue: rootValueFor(operation),
      contextValue,
      variableValues: request.variables,
      operationName: request.operationName,
    });
    sendJson(res, 200, result);
  }

  return {
    prefix: '/api',
    routes: [{ method: 'POST', path: /^\/api\/[^/]+\/graphql\.json$/, handler: graphql }],
  };
}
