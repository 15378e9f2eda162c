/*
 * Ties the post client to the controller that looks it up.
 */
import { binds } from "../../../core/binding";
import { PostsController } from "../controllers/posts_controller";
import { PostProvider } from "../providers/post_provider";

export const PostsBinding = binds(PostProvider, PostsController);
