import { readBool, readText, type JsonObject } from "./json_readers";

/** The answer of "createClient.php" and "createCall.php"; only the first sends "client_id". */
export interface ClientModel {
  success?: boolean;
  message?: string;
  client_id?: string;
}

export const ClientModel = {
  fromJson: (json: JsonObject): ClientModel => ({
    success: readBool(json, "success"),
    message: readText(json, "message"),
    client_id: readText(json, "client_id"),
  }),
};
